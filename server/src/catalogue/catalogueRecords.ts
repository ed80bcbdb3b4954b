/*
 * Turns the back office's posted product, category, promotion and store forms into records ready
 * to save. Each reader creates one errors object, hands it to the field checks and to a
 * FormPictures, and ends in `outcome`, which refuses the form if that object has gained a key.
 * Checks therefore don't stop at the first fault, and must all be finished, awaited ones included,
 * before `outcome` runs. Pictures are collected along the way and returned even on refusal, so the
 * caller can hold them for the next post.
 */
import type { Scope } from '../platform/db';
import {
  type CategoryForm,
  existingProducts,
  type NewPictures,
  pagesWithHome,
  type ProductForm,
  type PromotionForm,
  type StoredCategory,
  type StoredProduct,
  type StoredPromotion,
  type StoreForm,
} from './catalogueData';
import {
  checkLongText,
  checkName,
  field,
  type FieldErrors,
  fieldLines,
  isChecked,
  isUnusualPrice,
  optionalList,
  phoneFromForm,
  type PostedForm,
  priceFromForm,
  productIdsFromForm,
  REASONS,
  stockFromForm,
} from './catalogueForms';
import { shownPrice } from '../backOffice';
import { type PictureFolder, preparePicture } from './uploadedPictures';
import type { HeldPicture } from './heldPictures';

// Each catalogue form read into the record it saves, with the pictures it brings. A form with
// any reason gives its reasons and no record.

/** `held`: the pictures the form brings, to keep for its next post when it is not saved. */
export type FormOutcome<T> =
  | { ok: true; record: T; pictures: NewPictures; held: HeldPicture[] }
  | { ok: false; errors: FieldErrors; held: HeldPicture[] };

/**
 * The pictures of one form, each re-encoded, with those its earlier posts left held; a field
 * whose file is not a usable picture gets its reason.
 */
class FormPictures {
  /** Every picture the form now brings, held ones included. */
  readonly chosen: HeldPicture[] = [];

  /**
   * `errors` must be the same object the reader later passes to `outcome`; with a separate one, an
   * unusable picture would not stop the save.
   */
  constructor(
    private readonly form: PostedForm,
    private readonly folder: PictureFolder,
    private readonly errors: FieldErrors,
    private readonly held: HeldPicture[],
  ) {}

  /**
   * Computed from `chosen` at the moment of access, so it is complete only once the reads have
   * finished.
   */
  get files(): NewPictures {
    return this.chosen.flatMap(({ picture }) => picture.files);
  }

  /** The pictures newly sent in `name`, in order. */
  private async sent(name: string): Promise<HeldPicture[]> {
    const sent: HeldPicture[] = [];
    // A file input left blank can arrive as a file with no bytes, which is skipped here. A
    // truncated upload goes on even when empty, so it is not mistaken for no choice.
    for (const upload of this.form.files.filter(
      (file) => file.field === name && (file.bytes.length > 0 || file.truncated),
    )) {
      // One at a time, which keeps the order sent. A failure does not stop the files after it; if
      // several fail, the field shows the last one's reason.
      const outcome = await preparePicture(this.folder, upload);
      if (outcome.ok) sent.push({ field: name, filename: upload.filename, picture: outcome.picture });
      else this.errors[name] = outcome.error;
    }
    return sent;
  }

  private heldIn = (name: string) => this.held.filter((held) => held.field === name);

  /** The paths of the pictures of `name`: those held, then those just sent ([] when none). */
  async read(name: string): Promise<string[]> {
    // Held before sent matters across posts: `holdPictures` numbers positions in this order, so a
    // picture held as first stays ahead of one added on a later try.
    const pictures = [...this.heldIn(name), ...(await this.sent(name))];
    this.chosen.push(...pictures);
    return pictures.map(({ picture }) => picture.path);
  }

  /** A single picture: the new one, else the one held, else the one before unless the owner took it away. */
  async readOne(name: string, previous: string): Promise<string> {
    // Only the first is taken, so a new picture replaces the held one, which then leaves the
    // draft. If the new file is unusable, the held picture is still chosen, though the field's
    // reason refuses the form.
    const [chosen] = [...(await this.sent(name)), ...this.heldIn(name)];
    if (chosen) {
      this.chosen.push(chosen);
      return chosen.picture.path;
    }
    // Reached only when no picture was chosen, so a new picture wins over a ticked remove box. An
    // empty path means no picture.
    return isChecked(this.form, `${name}_remove`) ? '' : previous;
  }
}

/**
 * When there are errors the record is dropped, so readers may build it with placeholder values for
 * the refused fields.
 */
const outcome = <T>(errors: FieldErrors, record: T, pictures: FormPictures): FormOutcome<T> =>
  Object.keys(errors).length > 0
    ? { ok: false, errors, held: pictures.chosen }
    : { ok: true, record, pictures: pictures.files, held: pictures.chosen };

/**
 * The product's further pictures: those kept, in the order of their positions (ties in their
 * order before), then the new ones.
 */
function keptImages(form: PostedForm, previous: string[] | undefined): string[] {
  // A blank position falls back to the picture's old place, counted before removals. With a, b, c
  // stored, the first two blank and c given 1, the positions are 1, 2, 1 and the result is a, c,
  // b.
  const kept = (previous ?? [])
    .map((path, index) => ({ path, index, position: Number(field(form, `images_position:${path}`) || index + 1) }))
    .filter(({ path }) => !isChecked(form, `images_remove:${path}`));
  // Text that is not a number sorts last. Two such entries subtract to NaN, which is falsy, so
  // their old order decides.
  kept.sort(
    (a, b) =>
      (Number.isFinite(a.position) ? a.position : Infinity) - (Number.isFinite(b.position) ? b.position : Infinity) ||
      a.index - b.index,
  );
  return kept.map(({ path }) => path);
}

export async function readProductForm(
  db: Scope,
  form: PostedForm,
  previous: StoredProduct | undefined,
  categories: StoredCategory[],
  held: HeldPicture[] = [],
): Promise<FormOutcome<ProductForm>> {
  const errors: FieldErrors = {};
  const pictures = new FormPictures(form, 'products', errors, held);
  const name = checkName(field(form, 'name'), errors, 'name');
  const price = priceFromForm(field(form, 'price'), previous?.price);
  // Confirmation is asked only for a changed price, so a product already at an unusual price can
  // be edited without it.
  if (price === undefined) errors.price = REASONS.price;
  else if (price !== previous?.price && isUnusualPrice(price) && !isChecked(form, 'price_confirmed'))
    errors.price = REASONS.unusualPrice(shownPrice(price));
  const stock = stockFromForm(field(form, 'stock'));
  // Compared with undefined rather than tested for truth, so a stock of 0 is accepted.
  if (stock === undefined) errors.stock = REASONS.stock;
  const description = checkLongText(form.fields.description?.[0] ?? '', errors, 'description');

  // Ids are compared as text, so "07" does not pass for category 7.
  const known = new Set(categories.map((category) => String(category.id)));
  const chosen = (form.fields.categories ?? []).filter((id) => id !== '');
  if (!chosen.every((id) => known.has(id))) errors.categories = REASONS.unknownCategory;
  // Repeated choices collapse: "3", "3", "5" give 3 and 5.
  const categoryIds = [...new Set(chosen)].map(Number);

  const associated = productIdsFromForm(field(form, 'associated_product_ids'));
  if (associated === undefined) errors.associated_product_ids = REASONS.productIds;
  else {
    const found = await existingProducts(db, associated.map(Number));
    // Only the first unknown id is named in the reason.
    const missing = associated.find((id) => !found.has(Number(id)));
    if (missing !== undefined) errors.associated_product_ids = REASONS.unknownProduct(missing);
  }

  // Read even when earlier checks failed, so that the pictures sent with a refused form can be
  // held.
  const thumbnail = await pictures.readOne('thumbnail', previous?.thumbnail ?? '');
  const images = [...keptImages(form, previous?.images), ...(await pictures.read('images'))];

  // The price cast holds because an undefined price has already set an error, which discards this
  // record. Any `sale` value other than "retired" leaves the product on sale.
  return outcome(
    errors,
    {
      name,
      price: price as number | string,
      thumbnail,
      images: optionalList(images, previous ? previous.images : []) ?? undefined,
      // A product whose categories were null keeps them so while none is chosen.
      categories: categoryIds.length === 0 && previous?.categories === null ? null : categoryIds,
      description,
      detail_article:
        optionalList(fieldLines(form, 'detail_article'), previous ? previous.detail_article : []) ?? undefined,
      detail_expedition:
        optionalList(fieldLines(form, 'detail_expedition'), previous ? previous.detail_expedition : []) ?? undefined,
      associated_product_ids: optionalList(associated ?? [], previous ? previous.associated_product_ids : []),
      onSale: field(form, 'sale') !== 'retired',
      stock: stock ?? null,
    },
    pictures,
  );
}

export async function readCategoryForm(
  form: PostedForm,
  previous: StoredCategory | undefined,
  held: HeldPicture[] = [],
): Promise<FormOutcome<CategoryForm>> {
  const errors: FieldErrors = {};
  const pictures = new FormPictures(form, 'categories', errors, held);
  // The literal runs its checks and awaits the picture before `outcome` looks at the errors.
  const record = {
    name: checkName(field(form, 'name'), errors, 'name'),
    description: checkLongText(field(form, 'description'), errors, 'description'),
    thumbnail: await pictures.readOne('thumbnail', previous?.thumbnail ?? ''),
  };
  return outcome(errors, record, pictures);
}

export async function readPromotionForm(
  db: Scope,
  form: PostedForm,
  previous: StoredPromotion | undefined,
  held: HeldPicture[] = [],
): Promise<FormOutcome<PromotionForm>> {
  const errors: FieldErrors = {};
  const pictures = new FormPictures(form, 'banners', errors, held);
  const title = checkName(field(form, 'title'), errors, 'title', REASONS.emptyTitle);
  const description = checkLongText(field(form, 'description'), errors, 'description');
  const typedProduct = field(form, 'product_id');
  // Stays null when the field is blank: a promotion need not point to a product.
  let product_id: number | null = null;
  if (typedProduct !== '') {
    const ids = productIdsFromForm(typedProduct);
    // Unreadable text and a list of several ids are both refused here, before the database is
    // asked.
    if (ids?.length !== 1) errors.product_id = REASONS.unknownProduct(typedProduct);
    else if (!(await existingProducts(db, [Number(ids[0])])).has(Number(ids[0])))
      errors.product_id = REASONS.unknownProduct(ids[0]);
    else product_id = Number(ids[0]);
  }
  const banner = await pictures.readOne('banner', previous?.banner ?? '');
  const record = {
    title,
    description,
    // A promotion without a banner picture has no `banner` field, as the seed's.
    banner: banner === '' ? null : banner,
    product_id,
    pages: pagesWithHome(previous?.pages ?? null, isChecked(form, 'home')),
  };
  return outcome(errors, record, pictures);
}

export async function readStoreForm(
  form: PostedForm,
  previous: StoreForm | undefined,
  held: HeldPicture[] = [],
): Promise<FormOutcome<StoreForm>> {
  const errors: FieldErrors = {};
  const pictures = new FormPictures(form, 'shop', errors, held);
  const store_name = checkName(field(form, 'store_name'), errors, 'store_name');
  const phone = phoneFromForm(field(form, 'contact_phone'));
  if ('error' in phone) errors.contact_phone = phone.error;
  // The empty phone stands in only when `errors.contact_phone` is set, so it is not saved. Each
  // logo is read under its own field, so one that fails leaves the other chosen.
  const record = {
    store_name,
    contact_phone: 'phone' in phone ? phone.phone : '',
    address: checkLongText(field(form, 'address'), errors, 'address'),
    logo_square: await pictures.readOne('logo_square', previous?.logo_square ?? ''),
    logo_vertical: await pictures.readOne('logo_vertical', previous?.logo_vertical ?? ''),
    phone_required: isChecked(form, 'phone_required'),
  };
  return outcome(errors, record, pictures);
}
