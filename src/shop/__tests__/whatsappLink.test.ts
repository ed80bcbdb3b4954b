/*
 * Checks the encoding of a message and the chat link built from it. The first table fixes which
 * characters stay and which become UTF-8 percent codes; the link tests then cover whole messages,
 * the phone and the way back through decoding.
 */
import { uriComponent } from '../uriComponent';
import { whatsappLink } from '../whatsappLink';

describe('uriComponent', () => {
  // A character becomes one code per UTF-8 byte, so 'é' gives two and the emoji four. The marks in
  // the seventh case stay as they are, which keeps the asterisks of an order message readable in
  // the link.
  it.each([
    ["'", "'"],
    ['é', '%C3%A9'],
    ['\n', '%0A'],
    [' ', '%20'],
    ['•', '%E2%80%A2'],
    ['*', '*'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['AZaz09', 'AZaz09'],
    ['&=?#/+%:,', '%26%3D%3F%23%2F%2B%25%3A%2C'],
    ['€', '%E2%82%AC'],
    ['\u202f', '%E2%80%AF'],
    ['😀', '%F0%9F%98%80'],
    // A lone surrogate cannot be written as UTF-8: it becomes U+FFFD instead of throwing.
    ['a\ud800b', 'a%EF%BF%BDb'],
    ['\udc00', '%EF%BF%BD'],
    ['', ''],
  ])('%p → %p', (text, encoded) => {
    expect(uriComponent(text)).toBe(encoded);
  });
});

describe('whatsappLink', () => {
  it('writes a product question', () => {
    expect(
      whatsappLink('22997000000', "Bonjour, j'aimerais obtenir plus d'informations sur le produit : Robe été."),
    ).toBe(
      "https://wa.me/22997000000?text=Bonjour%2C%20j'aimerais%20obtenir%20plus%20d'informations%20sur%20le%20produit%20%3A%20Robe%20%C3%A9t%C3%A9.",
    );
  });

  it('writes an order message', () => {
    const message = '*Commande Confirmée!*\n\n*Produits commandés:*\n• *Pagne*\n  Qté: *2*\n  Prix: *1500.00 FCFA*\n';
    expect(whatsappLink('22997000000', message)).toBe(
      'https://wa.me/22997000000?text=*Commande%20Confirm%C3%A9e!*%0A%0A*Produits%20command%C3%A9s%3A*%0A' +
        '%E2%80%A2%20*Pagne*%0A%20%20Qt%C3%A9%3A%20*2*%0A%20%20Prix%3A%20*1500.00%20FCFA*%0A',
    );
  });

  // Only the message is encoded; the plus sign and the blanks of the phone go through untouched.
  it('puts the phone in exactly as held', () => {
    expect(whatsappLink('+229 97 00', 'a')).toBe('https://wa.me/+229 97 00?text=a');
  });

  it('decodes back to the message', () => {
    const message = "Zoé • *x* l'été\n(2) 100 % ~ ok";
    const link = whatsappLink('1', message);
    // The 6 is the length of '?text=', so the slice starts at the message itself. Its literal '%'
    // would break the decoding if it had not been encoded.
    expect(decodeURIComponent(link.slice(link.indexOf('?text=') + 6))).toBe(message);
  });
});
