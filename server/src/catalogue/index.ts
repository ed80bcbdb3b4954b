// The catalogue: the API's answers from memory, pictures, the seed, stock, the owner's pages and forms.

export { type LoadedCatalogue, CatalogueCache, type DeliveryOptionRecord, type ProductRecord } from './catalogueCache';
export { findStore, save } from './catalogueData';
export {
  amountFromForm,
  checkName,
  field,
  type FieldErrors,
  isChecked,
  type PostedForm,
  REASONS,
} from './catalogueForms';
export { cataloguePages, readMultipart } from './cataloguePages';
export type { FormOutcome } from './catalogueRecords';
export { catalogueApi } from './catalogueRoutes';
export { importPictureFolder } from './pictureStore';
export { seedIfNeeded } from './seed';
export { countedProducts, restoreStock, ShortStock, stockChanged, stockLeft, takeStock, unitsByProduct } from './stock';
export { storageRoutes } from './storageRoutes';
export type { CataloguePrice } from './catalogueCache';
