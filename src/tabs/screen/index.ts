/** The tabs screen's pure rules, for the other folders of the subsystem and their tests. */
export { defaultSplitTabName, buildSplitSelections } from './splitSelections';
export type { SplitSelection, SplitDialogRequest } from './splitSelections';
export { promotionComponentsSignature } from './selectedTabRule';
