/*
 * Builds the 32 products of the seed from two sources: the product's number, which fixes the
 * special cases, and the passed `Random`, which draws the rest. The number-driven cases guarantee
 * that blank pictures, blank rules and sensitive areas turn up whatever is drawn. Facts used in
 * several texts, such as price, traffic and ages, are drawn once before the row is assembled, so
 * name, description and rule text agree.
 */
import type { Random } from './random'
import { SENSITIVE_AREAS } from './fixtures'
import type { ProductRow } from '../db/products'

/** What the seed writes; every seeded product starts on sale. */
export type SeedProduct = Omit<ProductRow, 'shop_status'>

/**
 * Products take these in turn by number, so products 1 and 5 are both 移动 and each operator gets
 * eight of the 32. `yys` is stored as `shop_yys`, while `name` and a drawn brand open the
 * product's name.
 */
const OPERATORS = [
  { yys: '1', name: '移动', brand: ['花卡', '畅享卡', '宝藏卡', '星辰卡'] },
  { yys: '2', name: '联通', brand: ['大王卡', '星云卡', '流量王', '沃派卡'] },
  { yys: '3', name: '电信', brand: ['星卡', '云卡', '湖月卡', '长期卡'] },
  { yys: '4', name: '广电', brand: ['福兔卡', '惠民卡'] },
] as const

/**
 * No tag may contain a comma, because a product's tags are joined with commas into one text.
 */
const TAGS = ['长期套餐', '免费包邮', '可选号码', '首月免费', '全国通用', '5G网络', '流量可结转', '送视频会员', '无合约']
const DELIVERY = ['广东省深圳市', '浙江省杭州市', '江苏省南京市', '四川省成都市', '湖北省武汉市', '河南省郑州市', '山东省济南市']

/** When each settlement rule pays (`shop_money`), in the product's rule text. */
const SETTLEMENT_TEXTS: Record<string, string> = {
  '1': '秒返：激活后佣金实时到账。',
  '2': '月月返：激活并首充后按月分期结算佣金。',
  '0': '次月返：激活并首充后次月结算佣金。',
  '': '激活并首充后按运营商结算规则计入佣金。',
}

/**
 * The draws happen in a fixed order on the caller's generator. Adding, removing or moving one
 * changes the values drawn after it, even for products that were not touched.
 */
export function seedProducts(rng: Random): SeedProduct[] {
  const products: SeedProduct[] = []
  for (let i = 1; i <= 32; i++) {
    const op = OPERATORS[(i - 1) % OPERATORS.length]
    const brand = rng.pick(op.brand)
    const price = rng.pick([19, 29, 39, 49, 59])
    const general = rng.pick([80, 100, 135, 155, 185, 200])
    const directed = rng.pick([0, 30, 40, 60])
    const minutes = rng.pick([0, 100, 200])
    const sensitive = i % 3 === 0 ? 1 : 0
    // Three independent picks can repeat; keeping first occurrences leaves one to three distinct
    // tags.
    const tags = [rng.pick(TAGS), rng.pick(TAGS), rng.pick(TAGS)].filter((t, k, all) => all.indexOf(t) === k)
    // Mixed separators on purpose: backends write tags both ways.
    const tagText = tags.join(i % 2 ? '，' : ', ')
    // Commissions differ product by product (the id keeps equal picks apart), so a ranking by
    // commission has an order.
    const bkge = i % 11 === 0 ? '0' : String(rng.pick([40, 55, 60, 80, 100, 120, 150, 180]) + i)
    // The remainder selects the rule: product 3 gets '1', product 4 gets '2' and product 5 gets
    // '0'. Product 7 alone has none, which `SETTLEMENT_TEXTS` covers with its '' entry.
    const money = i === 7 ? '' : ['1', '2', '0'][i % 3]
    // Pictures drawn from the product's own facts (see product-picture.ts).
    const img = i === 13 ? '' : `/uploads/products/p${String(i).padStart(2, '0')}.svg`
    const detailImg = `/web/uploads/products/p${String(i).padStart(2, '0')}.svg`
    const name = `${op.name}${brand} ${price}元/月 ${general}G通用${directed ? `+${directed}G定向` : ''}${minutes ? ` ${minutes}分钟` : ''}`
    // The same picture tag in three spellings: product 4 has an uppercase tag, product 5 mixes
    // quote styles and adds a width, product 6 is plain.
    const detailImageTag = i % 4 === 0 ? `<IMG src="${detailImg}" alt="套餐详情">` : i % 4 === 1 ? `<img src="${detailImg}" width='320' alt="套餐详情">` : `<img src="${detailImg}" alt="套餐详情">`
    const hour = rng.pick([4, 6, 8, 12, 18, 24, 36, 48, 60, 72])
    // One decimal is kept even when it is zero: 782 becomes '78.2' and 800 becomes '80.0'.
    const shippingRate = (rng.int(780, 995) / 10).toFixed(1)
    const area = `${rng.pick(DELIVERY)}发货`
    // The ages the order page accepts, which the product's rule text states.
    const minAge = String(rng.pick([16, 18]))
    const maxAge = String(rng.pick([55, 60, 65]))
    products.push({
      id: i,
      shop_name: name,
      shop_des: `月租${price}元，${general}G全国通用流量${directed ? `、${directed}G定向流量` : ''}，首月按天计费`,
      shop_img: img,
      shop_tag: tagText,
      shop_bkge: bkge,
      shop_money: money,
      hour,
      shipping_rate: shippingRate,
      area,
      sensitive,
      min_age: minAge,
      max_age: maxAge,
      prohibited: sensitive && i % 2 === 0 ? rng.pick(['学生,在校生', '军人,外籍人员', '代办,转卖', '网店,二手平台']) : '',
      shop_rule: `<p><strong>资费说明：</strong>${price}元/月，含${general}G通用流量${directed ? `及${directed}G定向流量` : ''}。</p><p><strong>办理要求：</strong>年满${minAge}周岁且不超过${maxAge}周岁，一证一号，需本人实名激活。</p><p><strong>结算说明：</strong>${SETTLEMENT_TEXTS[money]}</p>`,
      shop_link: i % 9 === 0 ? '' : `<p>${name}</p>${detailImageTag}${money === '1' ? '' : '<p>激活后请于30天内完成首充，超期订单不计佣金。</p>'}`,
      shop_number: i % 2 ? '1' : '',
      shop_photos: i % 5 === 0 ? '1' : '0',
      shop_yys: op.yys,
      shop_sort: 100 - i,
      shop_provinces: sensitive ? SENSITIVE_AREAS[(i / 3) % SENSITIVE_AREAS.length] : '全国（新疆、西藏除外）',
      first_bkge: '0',
      rebate_num: money === '2' ? '12' : '0',
    })
  }
  return products
}
