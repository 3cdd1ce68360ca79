/**
 * A keydown handler for the keyboard's send key (Enter). An Enter that only ends an input-method
 * composition (Chinese input picking its characters) sends nothing.
 */
export function sendOnEnter(send: () => Promise<void>): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.isComposing || event.keyCode === 229) return;
    event.preventDefault();
    void send();
  };
}
