// Orders: the API, the store and writer, statuses and their pushes, the owner's pages, the printout.

export { writeOrders } from './orderReport';
export { orderApi } from './orderRoutes';
export { countOrders, iterateOrders, type OrderSelection } from './orderStore';
export { waitingOrders } from './orderListing';
export { ordersPages } from './ordersPages';
export { type NewOrderPush, newOrderPush, type OwnerPushSettings } from './ownerPush/newOrderPush';
export { endSessionSubscription, endSubscriptionsOf, pushPages } from './ownerPush/pushPages';
export { type StatusPush, statusPush } from './statusPush';
export type { OrderInput } from './orderChecks';
