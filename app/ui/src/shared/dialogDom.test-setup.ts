// jsdom has neither media queries, innerText nor scrolling; the dialog library needs them.
export function prepareDialogDom(): void {
  window.scrollTo = () => {};
  window.matchMedia ??= (() => ({ matches: false, addEventListener() {}, removeEventListener() {} })) as never;
  if (!('innerText' in HTMLElement.prototype)) {
    Object.defineProperty(HTMLElement.prototype, 'innerText', {
      set(this: HTMLElement, v: string) {
        this.textContent = v;
      },
      get(this: HTMLElement) {
        return this.textContent;
      },
      configurable: true,
    });
  }
}
