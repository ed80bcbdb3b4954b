// A file that has one version per platform (`name.ts` for phones, `name.web.ts` for the browser,
// both `.ts` or both `.tsx`) keeps one contract, written in `nameContract.ts`. The contract file
// checks both versions:
//
//   import type * as phone from './share';
//   import type * as web from './share.web';
//   export interface ShareModule { shareLink: ShareLink }
//   export type Checked = [PlatformFile<ShareModule, typeof phone>, PlatformFile<ShareModule, typeof web>];
//
// tsc then fails when either version lacks an export of the contract, gives one another type,
// or exports something the contract does not name: callers are checked against one version
// only (the phone's, which tsc resolves), so an export of one platform alone would be missed.

/** Compiles only when `Module` exports exactly what `Contract` names, each of its type. */
export type PlatformFile<
  Contract,
  Module extends Contract & { [Extra in Exclude<keyof Module, keyof Contract>]: never },
> = Module;
