/** Adds a style sheet of page-wide rules to the document once, under `id`; again with the same id does nothing. */
export function addPageRules(id: string, rules: string): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = rules;
  document.head.appendChild(style);
}
