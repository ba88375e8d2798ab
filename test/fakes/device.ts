// The phone's owner check, shared by the fakes of expo-local-authentication's
// and expo-secure-store's native modules: what is enrolled, and how each
// prompt the test lets the "user" answer ends.

/** expo-local-authentication's SecurityLevel: none, passcode only, weak or strong biometrics. */
export type FakeLevel = 0 | 1 | 2 | 3;
type FakeAnswer = 'success' | 'cancel' | 'lockout' | 'error';

class FakeDevice {
  level: FakeLevel = 3;
  /** Bumped by every change of the enrolled biometrics or of the screen lock. */
  enrolment = 1;
  /** How prompts end, oldest first; once used up, prompts succeed. */
  private answers: FakeAnswer[] = [];
  /** The message of every prompt shown, in order, by either library. */
  readonly prompts: string[] = [];
  /** A prompt that waits until the test answers it. */
  private held: ((answer: FakeAnswer) => void) | null = null;
  private holding = false;

  answer(...answers: FakeAnswer[]): void {
    this.answers.push(...answers);
  }

  /** The next prompt stays up until `release` answers it. */
  holdNext(): void {
    this.holding = true;
  }

  release(answer: FakeAnswer = 'success'): void {
    const h = this.held;
    this.held = null;
    h?.(answer);
  }

  get promptUp(): boolean {
    return this.held !== null;
  }

  /** A new fingerprint, a removed one, or the passcode turned off. */
  changeEnrolment(level: FakeLevel = this.level): void {
    this.enrolment++;
    this.level = level;
  }

  prompt(message: string): Promise<FakeAnswer> {
    this.prompts.push(message);
    if (this.holding) {
      this.holding = false;
      return new Promise((resolve) => (this.held = resolve));
    }
    return Promise.resolve(this.answers.shift() ?? 'success');
  }

  reset(): void {
    this.level = 3;
    this.enrolment = 1;
    this.answers = [];
    this.prompts.length = 0;
    this.held = null;
    this.holding = false;
  }
}

export const fakeDevice = new FakeDevice();
