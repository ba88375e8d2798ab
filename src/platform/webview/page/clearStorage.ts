// Runs in the web page: empties the web storage of its origin, which
// Android's clearCache leaves. A sandboxed page may refuse either store.
export default function clearStorage(): void {
  try {
    localStorage.clear();
  } catch {
    // refused: nothing to clear
  }
  try {
    sessionStorage.clear();
  } catch {
    // refused: nothing to clear
  }
}
