/** The products an agent promotes. */
import { ProductRecord } from './records'
import { EnvelopeOf, Integer, ListEnvelopeOf, PageFields, Text, Type, type Static } from './fields'
import { operation } from './operation'

/**
 * Every field is optional, so an empty request is valid and asks for the first page of 10.
 */
export const ProductsQuery = Type.Object({
  ...PageFields,
  name: Type.Optional(Text(60, { title: '产品名称', description: 'part of the product name' })),
})
export type ProductsQuery = Static<typeof ProductsQuery>

/**
 * The examples do not restrict the value: 36 passes, since only the range 1 to 720 is checked.
 * Unlike `page`, 0 is out of range here, while empty text counts as absent and so means 24.
 */
export const FastDeliveryQuery = Type.Object({
  hour: Type.Optional(Integer({ minimum: 1, maximum: 720 }, { title: '发货时效', description: '"12", "24", "48" or "72"; missing means 24', examples: ['12', '24', '48', '72'] })),
})
export type FastDeliveryQuery = Static<typeof FastDeliveryQuery>

/**
 * The text is matched as a part of area names, so a shorter value widens the result.
 */
export const AreaQuery = Type.Object({
  area: Type.Optional(Text(30, { title: '地区', description: 'a province or city name, or "市"' })),
})
export type AreaQuery = Static<typeof AreaQuery>

/** The id of the one record a request reads or acts on. */
export const IdQuery = Type.Object({ id: Text(20, { title: '产品ID' }) })
/**
 * `id` is typed as a string for callers, although the schema also takes a number on the wire.
 */
export type IdQuery = Static<typeof IdQuery>

/**
 * The two filtered lists use a plain envelope around an array because they come whole, and their
 * queries have no `page` or `limit`. With `hour` 24, a product whose `hour` is "12" is listed and
 * one with "48" is not. These keys are spread into `operationSchemas` with the other groups, so a
 * name repeated in a later group would replace the entry here.
 */
export const productOperations = {
  /** Every product on sale, in the shop's order, a page at a time. */
  getProducts: operation(ProductsQuery, ListEnvelopeOf(ProductRecord), "every product on sale, in the shop's order"),
  getFastDeliveryProducts: operation(
    FastDeliveryQuery,
    EnvelopeOf(Type.Array(ProductRecord)),
    'product records whose `hour` is at most `hour` (whole list, not paged)',
  ),
  getSensitiveAreaProducts: operation(
    AreaQuery,
    EnvelopeOf(Type.Array(ProductRecord)),
    'product records measured as deliverable in the last 30 days to an area whose name contains `area` (so "市" gives every product with a city on record)',
  ),
  getProductDetail: operation(IdQuery, EnvelopeOf(ProductRecord), 'product record with the detail fields'),
  /** `data`: the promotion text, HTML with `<br/>` line breaks. */
  getSlogan: operation(
    Type.Object({ id: Text(20, { title: '产品ID', description: 'written by the app into the path\'s own query' }) }),
    EnvelopeOf(Type.String()),
    'the promotion text as HTML, lines joined by `<br/>`',
  ),
}
