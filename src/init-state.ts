/** The start-up outcome, in this order. */
export enum InitState {
  Loading = 'Loading',
  Logged = 'Logged',
  NotLogged = 'NotLogged',
}
