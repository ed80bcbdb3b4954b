import { configureStore } from './configureStore';

// One account store for the whole process, made when the first code that needs it loads (the
// shop's stacks): showing them again keeps the log-in.
export const accountStore = configureStore();
