import type {Locator} from 'playwright-core';
import type {Phone} from './harness';

/** Pages below the top one stay in the document; only what is shown counts. */
export function shown(locator: Locator): Locator {
  return locator.filter({visible: true}).first();
}

export function text(phone: Phone, value: string): Locator {
  return shown(phone.getByText(value, {exact: true}));
}

export function button(phone: Phone, name: string): Locator {
  return shown(phone.getByRole('button', {name, exact: true}));
}

export function field(phone: Phone, placeholder: string): Locator {
  return shown(phone.getByPlaceholder(placeholder, {exact: true}));
}
