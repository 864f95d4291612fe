// A few lines of DOM building for a page too small for a framework.
type Child = Node | string | false | null | undefined;
type Attributes = Record<string, string | number | boolean | undefined | ((event: Event) => void)>;

/** An element with attributes (`on…` are listeners; false or undefined leave an attribute out) and children. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Attributes = {},
  ...children: (Child | Child[])[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    if (typeof value === 'function') element.addEventListener(name.slice(2).toLowerCase(), value);
    else if (value === true) element.setAttribute(name, '');
    else if (value !== false && value !== undefined) element.setAttribute(name, String(value));
  }
  for (const child of children.flat()) {
    if (child === false || child === null || child === undefined) continue;
    element.append(child);
  }
  return element;
}

/**
 * Replaces what a container shows, keeping the keyboard where it was: the element that had focus is found again in
 * the new content by its `data-key` (or the one named by `focusKey`) and focused.
 */
export function replaceKeepingFocus(container: HTMLElement, content: Node[], focusKey?: string): void {
  const active = document.activeElement;
  const activeKey =
    active instanceof HTMLElement && container.contains(active) ? active.dataset.key : undefined;
  container.replaceChildren(...content);
  const wanted = focusKey ?? activeKey;
  if (!wanted) return;
  const target = Array.from(container.querySelectorAll<HTMLElement>('[data-key]')).find(
    (element) => element.dataset.key === wanted,
  );
  target?.focus();
}
