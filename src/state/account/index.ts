export {
  REGISTER_SUCCESS,
  REGISTER_FAILURE,
  LOGIN_SUCCESS,
  LOGIN_FAILURE,
  LOGOUT,
  FETCH_USER_SUCCESS,
  FETCH_USER_FAILURE,
  type Session,
} from './actionTypes';
export type { AuthState } from './authSlice';
export type { UserState } from './userSlice';
export { authReducer } from './authSlice';
export { userReducer } from './userSlice';
export { configureStore, type AccountState, type AccountStore, type AccountDispatch } from './configureStore';
export { register, login, logout, fetchUser, deleteAccount, type AccountThunk, type FailureReport } from './thunks';
export { useAccountDispatch, useAccountSelector } from './hooks';
