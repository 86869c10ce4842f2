import { type TSchema, Type } from '@fastify/type-provider-typebox';

/** The largest page anyone may ask for, so one request cannot make the server read a whole table. */
export const MAX_PAGE_SIZE = 100;

/** The "page" and "size" query members; both optional, see `pageRequest`. */
export const PageQueryMembers = {
  page: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
  size: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE })),
};

/** "sort": only the one order the lists have, either way round. */
export const SortByCreatedMember = {
  sort: Type.Optional(
    Type.Union([Type.Literal('createdDateTime,desc'), Type.Literal('createdDateTime,asc')]),
  ),
};

export function pageRequest(query: { page?: number; size?: number }, defaultSize: number) {
  return { page: query.page ?? 0, size: query.size ?? defaultSize };
}

/** The page object: the app reads "content"; the rest is the usual paging detail. */
export function PageSchema<T extends TSchema>(item: T) {
  return Type.Object({
    content: Type.Array(item),
    page: Type.Integer(),
    size: Type.Integer(),
    totalElements: Type.Integer(),
    totalPages: Type.Integer(),
    last: Type.Boolean(),
  });
}

export function pageOf<T>(content: T[], total: number, request: { page: number; size: number }) {
  const totalPages = Math.ceil(total / request.size);
  return {
    content,
    page: request.page,
    size: request.size,
    totalElements: total,
    totalPages,
    last: request.page >= totalPages - 1,
  };
}
