export type { ActiveOperator, MemberOperator, SimpleUserOperator, SimpleUser, SavedAccount } from './types';
export {
  MEMBER_OPERATOR,
  INVALID_SIMPLE_USER_PIN,
  isSimpleUserOperator,
  toSimpleUserOperator,
  operatorToSimpleUser,
  parseStoredOperator,
  getOperatorDisplayName,
} from './activeOperator';
export { savedAccountKey, upsertSavedAccount, removeSavedAccount } from './savedAccounts';
export { simpleUsersService, PIN_FORMAT_ERROR } from './simpleUsersService';
export { useSimpleUsers } from './useSimpleUsers';
export type { SimpleUsersScope } from './useSimpleUsers';
export { createOperatorActions } from './operatorActions';
export type { OperatorActions, OperatorState } from './operatorActions';
