/** A stored text counts as missing when absent, empty, "null" or "undefined". */
export function isEmpty(value: string | null | undefined): boolean {
  return (
    value === null ||
    value === undefined ||
    value === '' ||
    value === 'null' ||
    value === 'undefined'
  );
}
