import { asObject, requireString } from './json';

/** One sport of the catalogue; its name is shown and picks its icon. */
export class Sport {
  constructor(
    readonly sportId: string,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): Sport {
    const obj = asObject(json, 'a sport');
    return new Sport(requireString(obj, 'sportId'), requireString(obj, 'name'));
  }
}
