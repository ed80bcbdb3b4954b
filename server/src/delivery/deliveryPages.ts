/*
 * Serves the owner's list of delivery options, the forms that add and edit one, and the posts that
 * move one up or down. Both form posts meet in `postOption`, which turns the body into lists of
 * text, has it checked, then saves and redirects to the list. Routes with an id look the option up
 * first and answer 404 without it. Routes are registered without the `BACK_OFFICE` prefix that
 * `LIST` carries, so the plugin has to be mounted under it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { FieldErrors, PostedForm } from '../catalogue';
import {
  findDeliveryOption,
  listDeliveryOptions,
  moveDeliveryOption,
  saveDeliveryOption,
  type StoredDeliveryOption,
} from './deliveryData';
import { readDeliveryOptionForm } from './deliveryRecords';
import { answerWithReasons, BACK_OFFICE, keptFormFor, redirectWithNotice, sendPage } from '../backOffice';
import type { ServerDeps } from '../deps';

// The owner's "Livraison" pages: the ways to get an order, with their fees, in the order the app
// lists them. Forms are plain urlencoded posts; one that breaks a rule writes nothing and is sent
// back to its page, which shows the reasons beside the fields and the values typed once.

const LIST = `${BACK_OFFICE}/livraison`;

/** The form's fields as lists, as the catalogue's forms read them. */
function postedForm(body: unknown): PostedForm {
  const fields: PostedForm['fields'] = {};
  // A repeated field arrives as an array and a single one as a text; both become lists, so
  // `fee=500` gives `{ fee: ['500'] }`. A missing body gives no fields.
  for (const [name, value] of Object.entries((body ?? {}) as Record<string, unknown>))
    fields[name] = (Array.isArray(value) ? value : [value]).map(String);
  return { fields, files: [] };
}

const typed = (form: PostedForm) =>
  Object.fromEntries(Object.entries(form.fields).map(([name, values]) => [name, values[0]]));

/**
 * Mirrors what the form posts: a null amount becomes an empty text, which `readDeliveryOptionForm`
 * reads back as null, while 0 stays "0".
 */
const optionValues = (option: StoredDeliveryOption): Record<string, unknown> => ({
  name: option.name,
  kind: option.kind,
  fee: String(option.fee),
  free_from: option.free_from === null ? '' : String(option.free_from),
  min_order: option.min_order === null ? '' : String(option.min_order),
  active: option.active ? 'on' : undefined,
});

export async function deliveryPages(app: FastifyInstance, { db, catalogue }: ServerDeps) {
  const byId = (request: FastifyRequest) => {
    const { id } = request.params as { id: string };
    // Fifteen digits at most keep `Number` exact; any other id counts as not found, without a
    // query.
    return /^\d{1,15}$/.test(id) ? findDeliveryOption(db, Number(id)) : Promise.resolve(undefined);
  };

  const notFound = (request: FastifyRequest, reply: FastifyReply) =>
    sendPage(request, reply, 'message', { title: 'Page introuvable', message: 'Cette fiche n’existe pas.' }, 404);

  const formPage = (
    request: FastifyRequest,
    reply: FastifyReply,
    option: StoredDeliveryOption | undefined,
    values: Record<string, unknown>,
    errors: FieldErrors = {},
    status = 200,
  ) =>
    sendPage(
      request,
      reply,
      'deliveryOption',
      {
        title: option ? `Livraison n° ${option.id}` : 'Ajouter une option de livraison',
        section: 'livraison',
        action: option ? `${LIST}/${option.id}` : `${LIST}/nouvelle`,
        values,
        errors,
      },
      status,
    );

  async function postOption(request: FastifyRequest, reply: FastifyReply, previous: StoredDeliveryOption | undefined) {
    const form = postedForm(request.body);
    const outcome = readDeliveryOptionForm(form);
    // The form and its post share one address, so `request.url` is also the page to return to.
    if (!outcome.ok)
      return answerWithReasons(request, reply, request.url, { values: typed(form), errors: outcome.errors });
    // Without a `previous` option the id is undefined, which makes the save create one.
    await saveDeliveryOption(db, catalogue, previous?.id, outcome.record);
    return redirectWithNotice(request, reply, LIST, 'Option de livraison enregistrée.');
  }

  app.get('/livraison', async (request, reply) =>
    sendPage(request, reply, 'deliveryOptions', {
      title: 'Livraison',
      section: 'livraison',
      options: await listDeliveryOptions(db),
    }),
  );
  // The router prefers this fixed path to `/livraison/:id`, whatever the order they are registered
  // in.
  app.get('/livraison/nouvelle', (request, reply) => {
    const kept = keptFormFor(request);
    return formPage(
      request,
      reply,
      undefined,
      kept?.values ?? { kind: 'delivery', fee: '0', active: 'on' },
      kept?.errors,
    );
  });
  app.post('/livraison/nouvelle', (request, reply) => postOption(request, reply, undefined));
  app.get('/livraison/:id', async (request, reply) => {
    const option = await byId(request);
    if (!option) return notFound(request, reply);
    // Values kept from a refused post win over the stored ones, so the owner corrects what was
    // typed.
    const kept = keptFormFor(request);
    return formPage(request, reply, option, kept?.values ?? optionValues(option), kept?.errors);
  });
  app.post('/livraison/:id', async (request, reply) => {
    // Looked up again on posting: an update of an id that is gone would change no row and still be
    // announced as saved.
    const option = await byId(request);
    return option ? postOption(request, reply, option) : notFound(request, reply);
  });
  // `as const` keeps the steps typed as -1 and 1, as `moveDeliveryOption` requires.
  for (const [path, step] of [
    ['monter', -1],
    ['descendre', 1],
  ] as const)
    app.post(`/livraison/:id/${path}`, async (request, reply) => {
      const option = await byId(request);
      if (!option) return notFound(request, reply);
      await moveDeliveryOption(db, catalogue, option.id, step);
      return redirectWithNotice(request, reply, LIST, 'Ordre des options enregistré.');
    });
}
