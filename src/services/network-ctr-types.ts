import type { NetworkCtrBase } from './network-ctr-base';

/** The class a group of operations extends (see `network-ctr.ts`). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type NetworkCtrClass = new (...args: any[]) => NetworkCtrBase;
