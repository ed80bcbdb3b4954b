import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  findCategory,
  findProduct,
  findPromotion,
  findStore,
  listCategories,
  listProducts,
  listPromotions,
  LOW_STOCK,
  onHome,
  saveCategory,
  saveProduct,
  savePromotion,
  saveStore,
  type StoredCategory,
  type StoredProduct,
  type StoredPromotion,
} from './catalogueData';
import { whatsappChat } from '../platform/whatsappAddress';
import { field, type FieldErrors, type PostedForm, REASONS } from './catalogueForms';
import {
  type FormOutcome,
  readCategoryForm,
  readProductForm,
  readPromotionForm,
  readStoreForm,
} from './catalogueRecords';
import {
  BACK_OFFICE,
  FORM_TOKEN_FIELD,
  issueFormToken,
  outcomeOfFirst,
  redirectWithNotice,
  releaseFormToken,
  type SectionKey,
  sendPage,
  settleFormToken,
  takeFormToken,
  answerWithReasons,
  FormCut,
  keptFormFor,
  postedFormOf,
  TooManyParts,
  unlessTimedOut,
  UploadTimedOut,
  uploadSignal,
} from '../backOffice';
import type { ServerDeps } from '../deps';
import {
  DRAFT_FIELD,
  draftOwner,
  type DraftOwner,
  dropDraft,
  type HeldPicture,
  heldNames,
  heldPictures,
  holdPictures,
  newDraftKey,
} from './heldPictures';
import { MAX_UPLOAD_BYTES, smallCopy } from './uploadedPictures';

// The owner's catalogue pages: "Produits", "Catégories", "Promotions" and "Boutique". Each form
// is posted as multipart (it may carry pictures), read whole before the checks run, and
// answered again with the reasons beside the fields when any field breaks a rule; a form that
// passes is saved in one catalogue change and the owner is sent back to the list.

const ALREADY_SAVED = 'Ce formulaire était déjà enregistré : voici la fiche.';
const STILL_SAVING =
  'Ce formulaire est encore en cours d’enregistrement. Ouvrez la liste dans un instant pour voir la fiche.';
const FORM_SPENT = 'Ce formulaire a déjà servi ou a expiré. Rouvrez la fiche depuis la liste et recommencez.';

/** The menu entry of a list's address. */
const sectionOf = (list: string) => list.slice(BACK_OFFICE.length + 1) as SectionKey;

/** At most this many files in one form (a product's pictures). */
const MAX_FILES = 20;

const TOO_MANY_PARTS = `Trop de fichiers à la fois : ${MAX_FILES} photos au plus par envoi. Rien n’a été enregistré ; revenez à la fiche et choisissez-en moins.`;

/** Reads a multipart form whole: files up to the upload limit (beyond, only marked truncated). */
export async function readMultipart(request: FastifyRequest): Promise<PostedForm> {
  try {
    return await readParts(request);
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
      throw new TooManyParts(String(code));
    throw error;
  }
}

async function readParts(request: FastifyRequest): Promise<PostedForm> {
  const form: PostedForm = { fields: {}, files: [] };
  const signal = uploadSignal(request);
  try {
    const parts = request.parts({
      limits: { fileSize: MAX_UPLOAD_BYTES, files: MAX_FILES, fields: 500, fieldSize: 100_000 },
    });
    for (;;) {
      const next = await unlessTimedOut(parts.next(), signal);
      if (next.done) break;
      const part = next.value;
      if (part.type === 'file') {
        const chunks: Buffer[] = [];
        const file = part.file[Symbol.asyncIterator]();
        for (;;) {
          const chunk = await unlessTimedOut(file.next(), signal);
          if (chunk.done) break;
          chunks.push(chunk.value as Buffer);
        }
        if (part.filename === '' && chunks.length === 0) continue;
        form.files.push({
          field: part.fieldname,
          filename: part.filename,
          bytes: Buffer.concat(chunks),
          truncated: part.file.truncated,
        });
      } else (form.fields[part.fieldname] ??= []).push(String(part.value));
    }
  } catch (error) {
    // The file being received when the time ran out is left out: only whole ones are in `form`.
    if (error instanceof UploadTimedOut) throw new FormCut(form, error);
    throw error;
  }
  return form;
}

/** A urlencoded form's fields as lists, as a multipart form's. */
function urlencoded(body: unknown): PostedForm['fields'] {
  const fields: PostedForm['fields'] = {};
  for (const [name, value] of Object.entries((body ?? {}) as Record<string, unknown>))
    fields[name] = (Array.isArray(value) ? value : [value]).map(String);
  return fields;
}

/** The record named by the address's id, if any. */
function found<T>(request: FastifyRequest, find: (id: number) => Promise<T | undefined>): Promise<T | undefined> {
  const { id } = request.params as { id: string };
  return /^\d{1,15}$/.test(id) ? find(Number(id)) : Promise.resolve(undefined);
}

/** The form's typed values as they came, to fill the form again. */
const typed = (form: PostedForm) =>
  Object.fromEntries(
    Object.entries(form.fields).map(([name, values]) => [name, values.length > 1 ? values : values[0]]),
  );

interface Page {
  template: string;
  section: SectionKey;
  title: string;
  data: Record<string, unknown>;
}

export async function cataloguePages(app: FastifyInstance, { db, catalogue, log }: ServerDeps) {
  // Files are read after the session is checked, before the CSRF token in the form (plugin.ts).
  // A file over the limit is read no further and marked truncated: its field gets its reason.
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: MAX_FILES },
    throwFileSizeLimit: false,
  });

  /** The names of the photos a shown form's draft holds (its values' draft key), unless the page says them. */
  const heldOn = async (request: FastifyRequest, data: Page['data']) => {
    if (data.held !== undefined) return data.held;
    const draft = (data.values as Record<string, unknown> | undefined)?.[DRAFT_FIELD];
    return typeof draft === 'string' ? heldNames(db, draft, draftOwner(request)) : {};
  };

  const render = async (reply: FastifyReply, page: Page, status = 200) =>
    sendPage(
      reply.request,
      reply,
      page.template,
      {
        title: page.title,
        section: page.section,
        smallCopy,
        // Every form shown carries a new single-use token.
        formToken: page.data.action === undefined ? undefined : await issueFormToken(db, reply.request),
        ...page.data,
        held: page.data.action === undefined ? {} : await heldOn(reply.request, page.data),
      },
      status,
    );

  /** A form whose token is spent or unknown: nothing is saved again. */
  const spentForm = (list: string, stillSaving: boolean): Page => ({
    template: 'message',
    section: sectionOf(list),
    title: 'Formulaire déjà envoyé',
    data: { message: stillSaving ? STILL_SAVING : FORM_SPENT, back: list },
  });

  const notFound = (reply: FastifyReply) =>
    sendPage(reply.request, reply, 'message', { title: 'Page introuvable', message: 'Cette fiche n’existe pas.' }, 404);

  /**
   * A form's post: read, checked, saved; or, nothing written, sent back to its page, which shows
   * its reasons and the values typed once.
   */
  async function post<Record_>(
    request: FastifyRequest,
    reply: FastifyReply,
    read: (form: PostedForm, held: HeldPicture[]) => Promise<FormOutcome<Record_>>,
    write: (record: Record_, pictures: [string, Buffer][]) => Promise<number | void>,
    /** The form's page with these values, for a form whose sending was cut. */
    again: (values: Record<string, unknown>) => Promise<Page>,
    /** The list to go back to, its notice, and the record's own page (where a resent form leads). */
    done: { path: string; notice: string; record: (id: number | void) => string },
  ) {
    // A multipart form was read before its CSRF token was checked (postedForms.ts).
    const received = postedFormOf(request);
    if (received === 'too many')
      return render(
        reply,
        {
          template: 'message',
          section: sectionOf(done.path),
          title: 'Trop de fichiers',
          data: { message: TOO_MANY_PARTS, back: done.path },
        },
        413,
      );
    if (received instanceof FormCut) return answerCut(request, reply, received, read, again);
    const form: PostedForm = received ?? { fields: urlencoded(request.body), files: [] };
    const token = field(form, FORM_TOKEN_FIELD);
    let use = await takeFormToken(db, request, token);
    if (use.kind === 'taken') use = await outcomeOfFirst(db, request, token);
    if (use.kind === 'done') return redirectWithNotice(request, reply, use.path, ALREADY_SAVED);
    if (use.kind !== 'first') return render(reply, spentForm(done.path, use.kind === 'taken'), 409);
    const owner = draftOwner(request);
    const draft = field(form, DRAFT_FIELD);
    let saved: { id: number | void } | undefined;
    try {
      const outcome = await read(form, await heldPictures(db, draft, owner));
      if (!outcome.ok) {
        const kept = await keepDraft(draft, owner, outcome.held);
        await releaseFormToken(db, token);
        return answerWithReasons(request, reply, request.url, {
          values: { ...typed(form), [DRAFT_FIELD]: kept.key },
          errors: outcome.errors,
        });
      }
      saved = { id: await write(outcome.record, outcome.pictures) };
      await settleFormToken(db, token, done.record(saved.id));
      // Saved already: held pictures left behind are swept with the abandoned drafts.
      await dropDraft(db, draft, owner).catch((error: unknown) =>
        log(`${request.method} ${request.url.split('?')[0]}: held pictures not let go (${String(error)})`),
      );
    } catch (error) {
      // Given back only while nothing was written: a saved form's token stays spent.
      if (saved === undefined) await releaseFormToken(db, token).catch(() => undefined);
      throw error;
    }
    return redirectWithNotice(request, reply, done.path, done.notice);
  }

  /** The pictures a form brought, held under its draft key (a new one for its first): the key and their names. */
  async function keepDraft(draft: string, owner: DraftOwner, held: HeldPicture[]) {
    if (draft === '' && held.length === 0) return { key: '', names: {} };
    const key = draft || newDraftKey();
    await holdPictures(db, key, owner, held);
    const names: Record<string, string[]> = {};
    for (const picture of held) (names[picture.field] ??= []).push(picture.filename);
    return { key, names };
  }

  const withDraft = (page: Page, kept: { key: string; names: Record<string, string[]> }, cut = false): Page => ({
    ...page,
    data: {
      ...page.data,
      values: { ...(page.data.values as Record<string, unknown>), [DRAFT_FIELD]: kept.key },
      held: kept.names,
      cut,
    },
  });

  /**
   * A form whose sending ran out of time: nothing is saved; it is shown again with what was typed
   * and the photos that arrived whole, held for its next post.
   */
  async function answerCut<Record_>(
    request: FastifyRequest,
    reply: FastifyReply,
    cut: FormCut,
    read: (form: PostedForm, held: HeldPicture[]) => Promise<FormOutcome<Record_>>,
    again: (values: Record<string, unknown>) => Promise<Page>,
  ) {
    log(`${request.method} ${request.url.split('?')[0]} 408: ${cut.message}, the form shown again`);
    const owner = draftOwner(request);
    const draft = field(cut.form, DRAFT_FIELD);
    const outcome = await read(cut.form, await heldPictures(db, draft, owner));
    const kept = await keepDraft(draft, owner, outcome.held);
    return render(reply, withDraft(await again(typed(cut.form)), kept, true), 408);
  }

  // Products

  app.get('/produits', async (request, reply) => {
    const { q = '', page = '1' } = request.query as { q?: string; page?: string };
    const shown = Math.max(1, Math.floor(Number(page)) || 1);
    const found = await listProducts(db, { search: q.trim(), page: shown });
    return render(reply, {
      template: 'products',
      section: 'produits',
      title: 'Produits',
      data: { ...found, q, page: shown, lowStock: LOW_STOCK },
    });
  });

  const productPage = async (
    product: StoredProduct | undefined,
    values: Record<string, unknown>,
    errors: FieldErrors = {},
  ): Promise<Page> => ({
    template: 'product',
    section: 'produits',
    title: product ? product.name : 'Ajouter un produit',
    data: {
      action: product ? `${BACK_OFFICE}/produits/${product.id}` : `${BACK_OFFICE}/produits/nouveau`,
      values,
      errors,
      // The tick appears with its reason: a price of 0 or a very large one.
      confirmPrice: errors.price !== undefined && errors.price !== REASONS.price,
      categories: await listCategories(db),
      product,
    },
  });

  const productValues = (product: StoredProduct | undefined): Record<string, unknown> =>
    product
      ? {
          name: product.name,
          price: String(product.price),
          description: product.description,
          categories: (product.categories ?? []).map(String),
          detail_article: (product.detail_article ?? []).join('\n'),
          detail_expedition: (product.detail_expedition ?? []).join('\n'),
          associated_product_ids: (product.associated_product_ids ?? []).join(', '),
          sale: product.onSale ? 'on_sale' : 'retired',
          stock: product.stock === null ? '' : String(product.stock),
        }
      : { sale: 'on_sale', categories: [] };

  const postProduct = async (request: FastifyRequest, reply: FastifyReply, previous: StoredProduct | undefined) => {
    const categories = await listCategories(db);
    return post(
      request,
      reply,
      (form, held) => readProductForm(db, form, previous, categories, held),
      (record, pictures) => saveProduct(db, catalogue, previous?.id, record, pictures),
      (values) => productPage(previous, values),
      {
        path: `${BACK_OFFICE}/produits`,
        notice: 'Produit enregistré.',
        record: (id) => `${BACK_OFFICE}/produits/${String(id)}`,
      },
    );
  };

  app.get('/produits/nouveau', async (request, reply) => {
    const kept = keptFormFor(request);
    return render(reply, await productPage(undefined, kept?.values ?? productValues(undefined), kept?.errors));
  });
  app.post('/produits/nouveau', (request, reply) => postProduct(request, reply, undefined));
  app.get('/produits/:id', async (request, reply) => {
    const product = await found(request, (id) => findProduct(db, id));
    if (!product) return notFound(reply);
    const kept = keptFormFor(request);
    return render(reply, await productPage(product, kept?.values ?? productValues(product), kept?.errors));
  });
  app.post('/produits/:id', async (request, reply) => {
    const product = await found(request, (id) => findProduct(db, id));
    return product ? postProduct(request, reply, product) : notFound(reply);
  });

  // Categories

  app.get('/categories', async (_request, reply) =>
    render(reply, {
      template: 'categories',
      section: 'categories',
      title: 'Catégories',
      data: { categories: await listCategories(db) },
    }),
  );

  const categoryPage = async (
    category: StoredCategory | undefined,
    values: Record<string, unknown>,
    errors: FieldErrors = {},
  ): Promise<Page> => ({
    template: 'category',
    section: 'categories',
    title: category ? `Catégorie n° ${category.id}` : 'Ajouter une catégorie',
    data: {
      action: category ? `${BACK_OFFICE}/categories/${category.id}` : `${BACK_OFFICE}/categories/nouvelle`,
      values,
      errors,
      category,
    },
  });

  const postCategory = (request: FastifyRequest, reply: FastifyReply, previous: StoredCategory | undefined) =>
    post(
      request,
      reply,
      (form, held) => readCategoryForm(form, previous, held),
      (record, pictures) => saveCategory(db, catalogue, previous?.id, record, pictures),
      (values) => categoryPage(previous, values),
      {
        path: `${BACK_OFFICE}/categories`,
        notice: 'Catégorie enregistrée.',
        record: (id) => `${BACK_OFFICE}/categories/${String(id)}`,
      },
    );

  app.get('/categories/nouvelle', async (request, reply) => {
    const kept = keptFormFor(request);
    return render(reply, await categoryPage(undefined, kept?.values ?? {}, kept?.errors));
  });
  app.post('/categories/nouvelle', (request, reply) => postCategory(request, reply, undefined));
  app.get('/categories/:id', async (request, reply) => {
    const category = await found(request, (id) => findCategory(db, id));
    if (!category) return notFound(reply);
    const kept = keptFormFor(request);
    return render(reply, await categoryPage(category, kept?.values ?? { ...category }, kept?.errors));
  });
  app.post('/categories/:id', async (request, reply) => {
    const category = await found(request, (id) => findCategory(db, id));
    return category ? postCategory(request, reply, category) : notFound(reply);
  });

  // Promotions

  app.get('/promotions', async (_request, reply) => {
    const promotions = (await listPromotions(db)).map((promotion) => ({ ...promotion, home: onHome(promotion.pages) }));
    return render(reply, { template: 'promotions', section: 'promotions', title: 'Promotions', data: { promotions } });
  });

  const promotionPage = async (
    promotion: StoredPromotion | undefined,
    values: Record<string, unknown>,
    errors: FieldErrors = {},
  ): Promise<Page> => ({
    template: 'promotion',
    section: 'promotions',
    title: promotion ? `Promotion n° ${promotion.id}` : 'Ajouter une promotion',
    data: {
      action: promotion ? `${BACK_OFFICE}/promotions/${promotion.id}` : `${BACK_OFFICE}/promotions/nouvelle`,
      values,
      errors,
      promotion,
    },
  });

  const promotionValues = (promotion: StoredPromotion) => ({
    title: promotion.title,
    description: promotion.description,
    product_id: promotion.product_id === null ? '' : String(promotion.product_id),
    home: onHome(promotion.pages) ? 'on' : undefined,
  });

  const postPromotion = (request: FastifyRequest, reply: FastifyReply, previous: StoredPromotion | undefined) =>
    post(
      request,
      reply,
      (form, held) => readPromotionForm(db, form, previous, held),
      (record, pictures) => savePromotion(db, catalogue, previous?.id, record, pictures),
      (values) => promotionPage(previous, values),
      {
        path: `${BACK_OFFICE}/promotions`,
        notice: 'Promotion enregistrée.',
        record: (id) => `${BACK_OFFICE}/promotions/${String(id)}`,
      },
    );

  app.get('/promotions/nouvelle', async (request, reply) => {
    const kept = keptFormFor(request);
    return render(reply, await promotionPage(undefined, kept?.values ?? { home: 'on' }, kept?.errors));
  });
  app.post('/promotions/nouvelle', (request, reply) => postPromotion(request, reply, undefined));
  app.get('/promotions/:id', async (request, reply) => {
    const promotion = await found(request, (id) => findPromotion(db, id));
    if (!promotion) return notFound(reply);
    const kept = keptFormFor(request);
    return render(reply, await promotionPage(promotion, kept?.values ?? promotionValues(promotion), kept?.errors));
  });
  app.post('/promotions/:id', async (request, reply) => {
    const promotion = await found(request, (id) => findPromotion(db, id));
    return promotion ? postPromotion(request, reply, promotion) : notFound(reply);
  });

  // The shop

  const storePage = async (values: Record<string, unknown> | undefined, errors: FieldErrors = {}): Promise<Page> => {
    const store = await findStore(db);
    return {
      template: 'store',
      section: 'boutique',
      title: 'Boutique',
      data: {
        action: `${BACK_OFFICE}/boutique`,
        values: values ?? { ...store },
        errors,
        store,
        // The address the app's click-to-chat link opens for the number saved (whatsappLink.ts).
        testLink: store?.contact_phone ? whatsappChat(store.contact_phone) : undefined,
      },
    };
  };

  app.get('/boutique', async (request, reply) => {
    const kept = keptFormFor(request);
    return render(reply, await storePage(kept?.values, kept?.errors));
  });
  app.post('/boutique', async (request, reply) => {
    const previous = await findStore(db);
    return post(
      request,
      reply,
      (form, held) => readStoreForm(form, previous, held),
      (record, pictures) => saveStore(db, catalogue, record, pictures),
      (values) => storePage(values),
      { path: `${BACK_OFFICE}/boutique`, notice: 'Boutique enregistrée.', record: () => `${BACK_OFFICE}/boutique` },
    );
  });
}
