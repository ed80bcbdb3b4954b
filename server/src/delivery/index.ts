// The ways to get an order: the fee rule and the owner's "Livraison" pages.

export {
  checkDeliveryFee,
  DELIVERY_FEE_INVALID,
  DELIVERY_FIELDS_APART,
  DELIVERY_ID_INVALID,
  deliveryText,
  grandTotal,
} from './deliveryFee';
export { deliveryPages } from './deliveryPages';
