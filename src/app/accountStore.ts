import { configureStore } from '../state/account';

// One account store for the whole process, made when the root's code loads: showing the root
// again keeps the log-in.
export const accountStore = configureStore();
