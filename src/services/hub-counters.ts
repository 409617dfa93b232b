/** Reading the unread counters for the event hub: from whichever REST client is given, all or nothing. */
import type { CountersModel } from '../models/counters-model';
import { log } from '../platform/logger';

/** The counters read as the hub needs it: null when the read failed. */
export interface CountersSource {
  readCounters?(): Promise<CountersModel | null>;
  getCounters?(): Promise<CountersModel>;
}

/** An answer that holds every counter. */
export type CompleteCounters = Required<
  Pick<CountersModel, 'likeCounter' | 'invitesCounter' | 'notificationsCounter' | 'messagesCounter'>
>;

/** The counters from the client; null when there is none or the read failed. */
export async function readCountersFrom(net: CountersSource | undefined): Promise<CountersModel | null> {
  try {
    if (typeof net?.readCounters === 'function') return await net.readCounters();
    if (typeof net?.getCounters === 'function') return await net.getCounters();
  } catch (e) {
    log('counters: read failed', e);
    return null;
  }
  log('counters: no REST client registered');
  return null;
}

/** The answer when it holds every counter; null otherwise. */
export function completeCounters(counters: CountersModel | null): CompleteCounters | null {
  const { likeCounter, invitesCounter, notificationsCounter, messagesCounter } = counters ?? {};
  if (
    likeCounter === undefined ||
    invitesCounter === undefined ||
    notificationsCounter === undefined ||
    messagesCounter === undefined
  )
    return null;
  return { likeCounter, invitesCounter, notificationsCounter, messagesCounter };
}
