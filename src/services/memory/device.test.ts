/*
 * Checks the link rules with tables of inputs, then the in-memory links and picture picker. The
 * links test separates a refusal by scheme from a refusal by the device, and the picker test runs
 * one queue to its end and beyond.
 */
import { isAllowedLink, telAddress } from '../device/linkRules';
import { MemoryLinks, MemoryPicturePicker } from './device';

describe('link rules', () => {
  it.each([
    ['https://mulano.example/mulano.apk', true],
    ['HTTP://example.com', true],
    ['tel:+963911111111', true],
    ['mailto:support@example.com', true],
    ['whatsapp://send?phone=963', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['example.com/no-scheme', false],
  ])('%s allowed: %s', (url, allowed) => {
    // The scheme decides, whatever its letter case: "HTTP:" passes, while "JavaScript:" is refused
    // even behind a leading space.
    expect(isAllowedLink(url)).toBe(allowed);
  });

  it.each([
    ['+963 944-123 456', 'tel:+963944123456'],
    ['(011) 234.5678', 'tel:0112345678'],
    ['٠٩٤٤١٢٣٤٥٦', 'tel:0944123456'],
    ['۰۹۴۴۱۲۳۴۵۶', 'tel:0944123456'],
    ['0944;ext=1', null],
    ['12', null],
    ['', null],
    ['+963/../', null],
  ])('dials %j as %j', (input, expected) => {
    // Spaces, dashes, dots and brackets drop out, and Arabic-Indic and Persian digits become ASCII
    // ones. Other characters, or too few digits as in "12", give null and not a partly cleaned
    // number.
    expect(telAddress(input)).toBe(expected);
  });
});

describe('MemoryLinks', () => {
  it('opens allowed addresses the device can open, and dials numbers as tel:', async () => {
    const links = new MemoryLinks();
    links.openable = (url) => !url.startsWith('whatsapp:');
    // The openable set above would accept this address, so the false comes from the scheme rule.
    // The next address passes that rule and is turned down by openable.
    expect(await links.open('javascript:alert(1)')).toBe(false);
    expect(await links.open('whatsapp://send')).toBe(false);
    expect(await links.dial('0944 123 456')).toBe(true);
    expect(await links.dial('call me')).toBe(false);
    expect(links.opened).toEqual(['tel:0944123456']);
  });
});

describe('MemoryPicturePicker', () => {
  it('answers the queued picks in order, then cancels, and keeps each opening’s options', async () => {
    const picker = new MemoryPicturePicker();
    picker.queuePicture({ bytes: new Uint8Array([1, 2]) }).queueFailure(new Error('no access'));
    const options = { maxWidth: 1024, maxHeight: 1024, quality: 50, preferRearCamera: true };

    const first = await picker.pickFromGallery(options);
    expect(first?.mimeType).toBe('image/jpeg');
    expect(await first?.readBytes()).toEqual(new Uint8Array([1, 2]));
    await expect(picker.pickFromGallery(options)).rejects.toThrow('no access');
    expect(await picker.pickFromGallery(options)).toBeNull();
    // The failed and the cancelled opening count too, so there are three entries for one picture.
    expect(picker.requests).toEqual([options, options, options]);
  });
});
