/**
 * Moves the focus into the box with the given identifier. Forms give their fields their
 * positions as identifiers, so "next field" is `focusField(position + 1)`.
 * Gives false when there is no such box, so the caller can submit instead.
 */
export function focusField(id: string | number, root: Document = document): boolean {
  const box = root.getElementById(String(id));
  if (!box) return false;
  box.focus();
  return true;
}
