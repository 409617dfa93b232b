/**
 * Whether a message list holds its newest end. It does from the open, and again after a send or
 * any scroll request that forces the end, and whenever the list comes back to its end; it lets go
 * only when the user scrolls away from the end themselves. While it holds, the list goes back to
 * its end whenever its measured height changes (bubbles measured taller than the list first
 * estimated, however late that measure comes); once let go, height changes leave the reading
 * position to the list.
 *
 * The user's scroll is told from the list's own by what causes it: a wheel turned towards the
 * older messages, a finger dragging them down, or a scroll position moved up that no change of the
 * list's height explains (keys, a scroll bar, an assistive tool or a script set it). The list's
 * own moves (its scroll to the end, the shifts that keep the shown bubbles in place while bubbles
 * above are measured, the clamp when it shrinks) each follow a change of its height.
 */

/** How near its end (px) the list counts as at its end: the list's own at-bottom threshold. */
export const AT_END_PX = 4;

export class ListEndHold {
  private holding = true;
  private heightMoved = false;
  private lastTop: number | undefined;
  private touchY: number | undefined;

  /** True while the list keeps to its end. */
  get held(): boolean {
    return this.holding;
  }

  /** The list is sent to its end (the open, a send, a forced scroll request) or stands at it. */
  hold(): void {
    this.holding = true;
  }

  /** The list's measured total height changed. */
  heightChanged(): void {
    this.heightMoved = true;
  }

  /** A scroll event: the scroller's position and its distance (px) from the end. */
  scrolled(top: number, fromEnd: number): void {
    const movedUp = this.lastTop !== undefined && top < this.lastTop;
    if (fromEnd <= AT_END_PX) this.holding = true;
    else if (movedUp && !this.heightMoved) this.holding = false;
    this.lastTop = top;
    this.heightMoved = false;
  }

  /** A wheel turn; a negative delta scrolls towards the older messages. */
  wheel(deltaY: number): void {
    if (deltaY < 0) this.holding = false;
  }

  touchStart(y: number): void {
    this.touchY = y;
  }

  /** A finger moving down the screen pulls the older messages into view. */
  touchMove(y: number): void {
    if (this.touchY !== undefined && y > this.touchY) this.holding = false;
    this.touchY = y;
  }
}
