/** Small pieces shared by the activity and invitations pages. */
import { CComponentsStyle } from '../../helpers/styles/components-style';

/** Shows a translated message to the user. */
export type Notice = (key: string) => void;

const components = new CComponentsStyle();

/** The snack bar at the bottom of the screen, on the default red. */
export const bottomNotice: Notice = (key) => components.snackBar(key, { snackPosition: 'bottom' });

/**
 * A list with a further page appended. Items whose id is listed already are skipped: the list may
 * have shifted on the server between two reads, and no item shows twice.
 */
export function appendNewItems<T extends { id?: number }>(list: readonly T[] | null, page: readonly T[]): T[] {
  const have = new Set((list ?? []).map((x) => x.id));
  const out = [...(list ?? [])];
  for (const item of page) {
    if (item.id !== undefined && have.has(item.id)) continue;
    have.add(item.id);
    out.push(item);
  }
  return out;
}
