// Word lists for the seed. Every person, phone and address built from them is made up.

export const SURNAMES: readonly (readonly [string, string])[] = [
  ['王', 'wang'], ['李', 'li'], ['张', 'zhang'], ['刘', 'liu'], ['陈', 'chen'], ['杨', 'yang'], ['黄', 'huang'],
  ['赵', 'zhao'], ['吴', 'wu'], ['周', 'zhou'], ['徐', 'xu'], ['孙', 'sun'], ['马', 'ma'], ['朱', 'zhu'],
  ['胡', 'hu'], ['郭', 'guo'], ['何', 'he'], ['林', 'lin'], ['罗', 'luo'], ['郑', 'zheng'], ['梁', 'liang'],
  ['谢', 'xie'], ['宋', 'song'], ['唐', 'tang'], ['许', 'xu'], ['韩', 'han'], ['冯', 'feng'], ['邓', 'deng'],
]

/**
 * Each pair keeps the characters beside their lowercase toneless pinyin, as `SURNAMES` does, so
 * one pick yields both spellings of the same name. Entries may be one or two characters long, as
 * with 伟 and 秀英.
 */
export const GIVEN_NAMES: readonly (readonly [string, string])[] = [
  ['伟', 'wei'], ['芳', 'fang'], ['娜', 'na'], ['敏', 'min'], ['静', 'jing'], ['丽', 'li'], ['强', 'qiang'],
  ['磊', 'lei'], ['军', 'jun'], ['洋', 'yang'], ['勇', 'yong'], ['艳', 'yan'], ['杰', 'jie'], ['娟', 'juan'],
  ['涛', 'tao'], ['明', 'ming'], ['超', 'chao'], ['秀英', 'xiuying'], ['霞', 'xia'], ['平', 'ping'],
  ['刚', 'gang'], ['桂英', 'guiying'], ['建华', 'jianhua'], ['晓燕', 'xiaoyan'], ['志强', 'zhiqiang'],
  ['海燕', 'haiyan'], ['文博', 'wenbo'], ['子涵', 'zihan'], ['雨桐', 'yutong'], ['浩然', 'haoran'],
  ['思远', 'siyuan'], ['欣怡', 'xinyi'], ['宇航', 'yuhang'], ['佳琪', 'jiaqi'], ['俊杰', 'junjie'],
]

/** Province, its cities with a few districts, used for delivery addresses and areas. */
export const REGIONS: readonly { province: string; cities: readonly { city: string; districts: readonly string[] }[] }[] = [
  { province: '广东省', cities: [{ city: '深圳市', districts: ['南山区', '福田区', '龙岗区'] }, { city: '广州市', districts: ['天河区', '海珠区', '白云区'] }, { city: '东莞市', districts: ['南城街道', '长安镇'] }] },
  { province: '浙江省', cities: [{ city: '杭州市', districts: ['西湖区', '滨江区', '余杭区'] }, { city: '宁波市', districts: ['鄞州区', '海曙区'] }] },
  { province: '江苏省', cities: [{ city: '南京市', districts: ['鼓楼区', '江宁区'] }, { city: '苏州市', districts: ['姑苏区', '工业园区'] }] },
  { province: '四川省', cities: [{ city: '成都市', districts: ['武侯区', '锦江区', '高新区'] }, { city: '绵阳市', districts: ['涪城区'] }] },
  { province: '湖北省', cities: [{ city: '武汉市', districts: ['洪山区', '江汉区', '武昌区'] }] },
  { province: '河南省', cities: [{ city: '郑州市', districts: ['金水区', '二七区'] }, { city: '洛阳市', districts: ['洛龙区'] }] },
  { province: '山东省', cities: [{ city: '济南市', districts: ['历下区', '槐荫区'] }, { city: '青岛市', districts: ['市南区', '黄岛区'] }] },
  { province: '福建省', cities: [{ city: '厦门市', districts: ['思明区', '湖里区'] }, { city: '福州市', districts: ['鼓楼区'] }] },
  { province: '湖南省', cities: [{ city: '长沙市', districts: ['岳麓区', '雨花区'] }] },
  { province: '陕西省', cities: [{ city: '西安市', districts: ['雁塔区', '未央区'] }] },
]

/**
 * Street names only, without a house number. Nothing ties an entry to a city in `REGIONS`, so a
 * street can be combined with whichever district was drawn.
 */
export const STREETS: readonly string[] = [
  '人民路', '建设路', '中山路', '解放大道', '新华街', '科技园路', '滨河路', '文化路', '长江路', '光明大道',
  '青年路', '幸福街', '学府路', '东风路', '朝阳路', '和平路',
]

/**
 * Each entry is a single string, the province first and then its cities, joined by ASCII commas.
 * `seedProducts` writes an entry whole into `shop_provinces` and chooses it by position, not by a
 * draw: product 3 takes index 1, product 15 index 5 and product 18 wraps round to index 0.
 * Reordering or adding entries therefore changes which product names which areas.
 */
export const SENSITIVE_AREAS: readonly string[] = [
  '新疆维吾尔自治区,乌鲁木齐市,喀什市,伊犁哈萨克自治州',
  '西藏自治区,拉萨市,日喀则市',
  '云南省,西双版纳傣族自治州,德宏傣族景颇族自治州,临沧市',
  '广西壮族自治区,崇左市,防城港市',
  '福建省,莆田市,漳州市',
  '广东省,揭阳市,茂名市,汕尾市',
]

/**
 * Whole phrases, each complete as a note without anything filled in.
 */
export const NOTE_TEXTS: readonly string[] = ['老客户介绍', '校园渠道', '线下门店', '社群推广', '重点培养', '宝妈群', '夜市摊位']
