import { log } from '@platform/log';
import type { PickerItem } from '@platform/ui/types';
import type { WebViewControllerContract } from '@platform/webview/types';
import { getWebViewController } from '@platform/webview/webviewController';
import { VantroAPIMasterData, VantroAPIUser } from '@shared/api/vantroapi';
import type { BudgetDepartement, UserGroup } from '@shared/models/datamaster';
import type { Users } from '@shared/models/vantromodel';
import { ClsUDF } from '@shared/support/vantroclass';
import { INFO_BUTTON, INFO_MESSAGE, INFO_TITLE } from '@shared/ui/dialogs';
import { ScreenState } from '@shared/state/screenState';
import { settings } from '@shared/config/settings';
import { CANCEL_LABEL, EDIT_LABEL, MANAGED_TEXT, SAVE_LABEL, profileTitle } from './texts';
import { globals } from '@shared/support/vantroglobal';
import { nav } from '@app/main/navigation';

/** The state of the newest user request, as the body sees it. */
export interface UserSnapshot {
  /** False while the newest request is under way. */
  done: boolean;
  /** The last record that arrived; kept while a newer request is under way. */
  record: Users | null;
  /** The last failure; kept while a newer request is under way, cleared by an answer. */
  error: { text: string } | null;
}

export type ProfileBody =
  | { kind: 'error'; text: string }
  | { kind: 'form'; user: Users }
  | { kind: 'notFound' }
  | { kind: 'progress' };

/** The items of one drop-down; `placeholder` is set when no item carries the selected id. */
export interface DropDown {
  items: PickerItem[];
  selected: string;
  placeholder: string | null;
  enabled: boolean;
}

export interface ProfileForm {
  name: string;
  email: string;
  mobile: string;
  /** Inputs are unlocked only in edit mode. */
  editable: boolean;
  userGroup: DropDown;
  departement: DropDown;
}

export interface ActionButton {
  label: string;
  onPress: () => void;
}

function hasUserId(id: string | null): id is string {
  return id !== null && id !== '';
}

/**
 * Error first, then the form, then "not found", else still waiting.
 * @internal exported for its tests
 */
export function decideBody(s: UserSnapshot): ProfileBody {
  if (s.error) return { kind: 'error', text: s.error.text };
  if (s.done && s.record) return { kind: 'form', user: s.record };
  if (s.done) return { kind: 'notFound' };
  return { kind: 'progress' };
}

function errorText(err: unknown): string {
  if (err instanceof Error) return err.message || err.name || String(err);
  return String(err);
}

/**
 * A drop-down over a list that may not have arrived; the raw id stands in when no item carries it.
 * @internal exported for its tests
 */
export function dropDown<T>(
  list: readonly T[] | null,
  selected: string | null,
  label: (item: T) => string | null,
  value: (item: T) => string | null,
  enabled: boolean,
): DropDown {
  const items = (list ?? []).map((item) => ({ label: label(item) ?? '', value: value(item) ?? '' }));
  const current = selected ?? '';
  const carried = selected !== null && items.some((i) => i.value === selected);
  return { items, selected: current, placeholder: carried ? null : current, enabled };
}

/** The profile screen's state. Every `setState` is a drawing, and each drawing asks for the user again. */
export class _ProfilePageState extends ScreenState {
  readonly apiUser: VantroAPIUser;
  readonly apiMasterData: VantroAPIMasterData;
  userGroups: UserGroup[] | null = null;
  budgetDepartements: BudgetDepartement[] | null = null;
  selectedGroupId: string | null = null;
  selectedDeptId: string | null = null;
  readOnly = true;
  firstLoad = true;
  /**
   * The control that takes the focus when the form is next drawn: the one the
   * last action leaves in place of the control that was used (every drawing
   * builds the form anew).
   */
  focusTarget: 'name' | 'edit' | 'userGroup' | 'departement' | null = null;
  name = '';
  email = '';
  mobile = '';
  readonly webView: WebViewControllerContract;

  /** Number of drawings so far; one user request each. */
  drawNo = 0;
  snapshot: UserSnapshot = { done: false, record: null, error: null };
  body: ProfileBody = { kind: 'progress' };

  private requestSeq = 0;
  private started = false;

  constructor(
    apiUser: VantroAPIUser = new VantroAPIUser(),
    apiMasterData: VantroAPIMasterData = new VantroAPIMasterData(),
    webView: WebViewControllerContract = getWebViewController(),
  ) {
    super();
    this.apiUser = apiUser;
    this.apiMasterData = apiMasterData;
    this.webView = webView;
  }

  /** Said when the device management sets any of the app's settings. */
  get managedNotice(): string | null {
    return settings().managed ? MANAGED_TEXT : null;
  }

  get title(): string {
    return profileTitle(globals.userID);
  }

  /** Loads the lists and draws the first time. A second set-up (remount) only reopens. */
  override initState(): void {
    super.initState();
    if (this.started) return;
    this.started = true;
    this.firstLoad = true;
    this.getUserGroup();
    this.getBudgetDepartement();
    this.drawSteps();
    this.redraw();
  }

  getUserGroup(): void {
    if (!hasUserId(globals.userID)) return;
    this.apiUser.getUserGroup().then(
      (list) => this.setState(() => (this.userGroups = list)),
      // Leaves the list unloaded; the form still works without it.
      (err: unknown) => log(`profile: user groups not loaded: ${errorText(err)}`),
    );
  }

  getBudgetDepartement(): void {
    if (!hasUserId(globals.userID)) return;
    this.apiMasterData.getBudgetDepartement().then(
      (list) => this.setState(() => (this.budgetDepartements = list)),
      (err: unknown) => log(`profile: departements not loaded: ${errorText(err)}`),
    );
  }

  /** A drawing: the change, then a new request for the user. */
  override setState(change: () => void = () => undefined): void {
    super.setState(() => {
      change();
      this.drawSteps();
    });
  }

  /** Builds the form for a record; only the first record fills it. */
  _viewDtlUser(user: Users): ProfileForm {
    if (this.firstLoad) {
      this.name = user.userName ?? '';
      this.email = user.email ?? '';
      this.mobile = user.mobile ?? '';
      this.selectedGroupId = user.groupId;
      this.selectedDeptId = user.deptid;
      this.firstLoad = false;
    }
    const editable = !this.readOnly;
    return {
      name: this.name,
      email: this.email,
      mobile: this.mobile,
      editable,
      userGroup: dropDown(this.userGroups, this.selectedGroupId, (g) => g.groupId, (g) => g.groupId, editable),
      departement: dropDown(this.budgetDepartements, this.selectedDeptId, (d) => d.deptDesc, (d) => d.deptId, editable),
    };
  }

  /** The edit button, shown in display mode only. */
  _getEditIcon(): ActionButton | null {
    if (!this.readOnly) return null;
    return {
      label: EDIT_LABEL,
      onPress: () =>
        this.setState(() => {
          this.readOnly = false;
          this.focusTarget = 'name';
        }),
    };
  }

  /** Save and Cancel, shown in edit mode only; both just leave edit mode. */
  _getActionButtons(): ActionButton[] {
    if (this.readOnly) return [];
    const leave = () =>
      this.setState(() => {
        this.readOnly = true;
        this.focusTarget = 'edit';
      });
    return [
      { label: SAVE_LABEL, onPress: leave },
      { label: CANCEL_LABEL, onPress: leave },
    ];
  }

  /** The focus target for a form being drawn now; it is used once. */
  takeFocusTarget(): _ProfilePageState['focusTarget'] {
    const target = this.focusTarget;
    this.focusTarget = null;
    return target;
  }

  // Typing redraws the field only, as a text buffer would; it is not a drawing of the screen.
  setName(text: string): void {
    this.name = text;
    this.redraw();
  }

  setEmail(text: string): void {
    this.email = text;
    this.redraw();
  }

  setMobile(text: string): void {
    this.mobile = text;
    this.redraw();
  }

  chooseGroup(value: string): void {
    if (this.readOnly) return;
    this.setState(() => {
      this.selectedGroupId = value;
      this.focusTarget = 'userGroup';
    });
  }

  chooseDepartement(value: string): void {
    if (this.readOnly) return;
    this.setState(() => {
      this.selectedDeptId = value;
      this.focusTarget = 'departement';
    });
  }

  /** The title bar's back button: the only way off this screen. */
  readonly goBack = (): void => {
    this.dispose();
    nav.pop();
    this.webView.show();
  };

  /** The system back never leaves: it reminds the user of the title bar's button. */
  readonly onSystemBack = (): boolean => {
    void ClsUDF.messageBox(INFO_TITLE, INFO_MESSAGE, INFO_BUTTON);
    return true;
  };

  private drawSteps(): void {
    this.drawNo += 1;
    this.requestUser();
    this.decide();
  }

  private requestUser(): void {
    const seq = ++this.requestSeq;
    this.snapshot = { ...this.snapshot, done: false };
    const settle = (next: UserSnapshot) => {
      if (this.disposed || seq !== this.requestSeq) return;
      this.snapshot = next;
      this.decide();
      this.redraw();
    };
    this.apiUser.getUserbyID(globals.userID).then(
      (record) => settle({ done: true, record: record ?? null, error: null }),
      (err: unknown) => settle({ done: true, record: null, error: { text: errorText(err) } }),
    );
  }

  private decide(): void {
    this.body = decideBody(this.snapshot);
    log(`profile: user record received: ${this.snapshot.record ? 'yes' : 'no'}`);
  }

}
