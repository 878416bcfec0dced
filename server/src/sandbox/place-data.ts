/**
 * The demo place directory: residential compounds, office towers and hotels of each demo city, placed by their
 * distance north and east of the city's centre. The names are made up; the districts and streets are the cities' own.
 */
export interface DemoPlace {
  /**
   * Shown to the customer and searched: a keyword matches when it is part of the name, compared in
   * lower case. A reverse lookup answers with the nearest entry's name alone when the point lies
   * within 0.2 km of it, and with "附近" added beyond that, so the wording has to read well both
   * ways.
   */
  name: string
  /**
   * Joined straight between the city and the street with no separator, so it must carry its own
   * ending: "江汉区" and "建设大道568号" give an address that ends in "市江汉区建设大道568号". Province and city
   * come from the city's own record and are not repeated here.
   */
  district: string
  /**
   * Street and house number, the tail of the address. The search looks through the whole address
   * as well as the name, so the keyword "建设大道" finds 锦绣华庭 although its name does not contain it.
   */
  street: string
  /** Kilometres from the city's centre; negative is south or west. */
  northKm: number
  /**
   * Turned into degrees with the cosine of the city's latitude, since a degree of longitude
   * shrinks away from the equator. At latitude 30 it spans about 111.195 × 0.866 = 96.3 km, so
   * -2.8 km moves the point about 0.029 degrees west. The shift is applied to the city's WGS-84
   * centre first and the result converted to GCJ-02; both offsets must therefore be true ground
   * distances, not measured between GCJ-02 points.
   */
  eastKm: number
}

/**
 * Keyed by the id of a demo city: the directory walks the demo cities and looks each one up here,
 * so a city without a key gets no places and a key that matches no city is never read. The order
 * within a list matters when a search has no position, because matches then keep this order until
 * the limit cuts them off; with a position they are sorted by distance and only ties keep it. The
 * directory builds its records once, when it is constructed, so a later change to this table does
 * not reach an existing directory.
 */
export const demoPlacesByCity: Record<string, DemoPlace[]> = {
  'city-wuhan': [
    { name: '锦绣华庭', district: '江汉区', street: '建设大道568号', northKm: 1.5, eastKm: -2.8 },
    { name: '楚天国际大厦', district: '江汉区', street: '新华路218号', northKm: 1.0, eastKm: -2.0 },
    { name: '汉江名邸', district: '硚口区', street: '解放大道1025号', northKm: 1.2, eastKm: -5.2 },
    { name: '御江苑', district: '江岸区', street: '沿江大道188号', northKm: 2.6, eastKm: 0.8 },
    { name: '江滩云栖酒店', district: '江岸区', street: '沿江大道99号', northKm: 1.8, eastKm: 0.4 },
    { name: '花园道公寓', district: '江岸区', street: '台北路66号', northKm: 2.2, eastKm: -1.4 },
    { name: '东湖畔花园', district: '武昌区', street: '东湖路96号', northKm: -0.8, eastKm: 4.2 },
    { name: '中北公馆', district: '武昌区', street: '中北路156号', northKm: -1.5, eastKm: 3.6 },
    { name: '首义商务中心', district: '武昌区', street: '武珞路358号', northKm: -2.5, eastKm: 2.2 },
    { name: '晴川雅苑', district: '汉阳区', street: '汉阳大道426号', northKm: -2.8, eastKm: -3.6 },
    { name: '珞喻金融中心', district: '洪山区', street: '珞喻路889号', northKm: -4.5, eastKm: 6.8 },
    { name: '南湖水岸', district: '洪山区', street: '文治街28号', northKm: -6.0, eastKm: 3.5 },
    { name: '钢城新居', district: '青山区', street: '和平大道1208号', northKm: 4.8, eastKm: 8.6 },
    { name: '金银湖畔小区', district: '东西湖区', street: '金银湖路18号', northKm: 7.5, eastKm: -9.8 },
  ],
  'city-changsha': [
    { name: '湘江世纪苑', district: '开福区', street: '湘江中路二段36号', northKm: 2.0, eastKm: -0.8 },
    { name: '四方坪小区', district: '开福区', street: '四方坪路98号', northKm: 4.2, eastKm: 2.5 },
    { name: '五一华府', district: '芙蓉区', street: '五一大道389号', northKm: 0.2, eastKm: 1.8 },
    { name: '芙蓉国际写字楼', district: '芙蓉区', street: '芙蓉中路一段416号', northKm: 0.8, eastKm: 0.6 },
    { name: '星城云庭酒店', district: '芙蓉区', street: '八一路1号', northKm: 1.0, eastKm: 1.4 },
    { name: '天心阁商务大厦', district: '天心区', street: '解放西路218号', northKm: -0.6, eastKm: 0.2 },
    { name: '湘江一号公寓', district: '天心区', street: '湘江中路一段52号', northKm: -2.0, eastKm: -0.7 },
    { name: '麓山南苑', district: '岳麓区', street: '麓山南路932号', northKm: -1.2, eastKm: -4.6 },
    { name: '翠湾花园', district: '岳麓区', street: '梅溪湖路88号', northKm: -1.0, eastKm: -9.5 },
    { name: '洋湖湿地花园', district: '岳麓区', street: '洋湖大道399号', northKm: -7.2, eastKm: -3.5 },
    { name: '锦泰家园', district: '雨花区', street: '劳动东路139号', northKm: -2.8, eastKm: 3.6 },
    { name: '和园', district: '雨花区', street: '花侯路168号', northKm: -6.5, eastKm: 5.2 },
  ],
  'city-nanchang': [
    { name: '东湖雅苑', district: '东湖区', street: '八一大道357号', northKm: 0.2, eastKm: 0.3 },
    { name: '阳明公寓', district: '东湖区', street: '阳明东路88号', northKm: 0.9, eastKm: 1.5 },
    { name: '红谷中央公寓', district: '红谷滩区', street: '红谷中大道998号', northKm: 0.5, eastKm: -4.8 },
    { name: '赣江国际大厦', district: '红谷滩区', street: '赣江中大道1218号', northKm: 1.5, eastKm: -3.6 },
    { name: '秋水云居酒店', district: '红谷滩区', street: '沿江中大道1号', northKm: 0.8, eastKm: -2.6 },
    { name: '九龙湖新城花园', district: '红谷滩区', street: '九龙大道1177号', northKm: -7.5, eastKm: -7.0 },
    { name: '滕阁雅居', district: '西湖区', street: '象山南路200号', northKm: -0.8, eastKm: -1.2 },
    { name: '锦江苑', district: '西湖区', street: '朝阳中路455号', northKm: -3.5, eastKm: -2.5 },
    { name: '湖滨花园', district: '青山湖区', street: '北京东路1366号', northKm: 1.0, eastKm: 4.6 },
    { name: '艾溪湖畔', district: '青山湖区', street: '艾溪湖北路77号', northKm: 2.2, eastKm: 7.0 },
    { name: '洪都新村', district: '青云谱区', street: '洪都中大道168号', northKm: -5.2, eastKm: 1.6 },
    { name: '瑶湖科技大厦', district: '高新区', street: '紫阳大道3399号', northKm: -1.0, eastKm: 12.0 },
  ],
  'city-zhengzhou': [
    { name: '金水华庭', district: '金水区', street: '花园路88号', northKm: 2.5, eastKm: 0.6 },
    { name: '农科苑', district: '金水区', street: '经三路66号', northKm: 2.0, eastKm: 1.2 },
    { name: '绿城小区', district: '中原区', street: '中原西路166号', northKm: -0.4, eastKm: -5.5 },
    { name: '建设西苑', district: '中原区', street: '建设西路187号', northKm: 0.6, eastKm: -2.8 },
    { name: '二七商务大厦', district: '二七区', street: '大学路80号', northKm: -2.6, eastKm: -0.8 },
    { name: '二七新城', district: '二七区', street: '航海中路96号', northKm: -4.5, eastKm: -0.6 },
    { name: '公园里', district: '管城回族区', street: '紫荆山路60号', northKm: 0.3, eastKm: 1.5 },
    { name: '商都云宿酒店', district: '管城回族区', street: '商城路108号', northKm: -0.3, eastKm: 2.2 },
    { name: '如意大厦', district: '郑东新区', street: '商务外环路20号', northKm: 1.8, eastKm: 7.8 },
    { name: '湖畔苑', district: '郑东新区', street: '龙湖中环路1号', northKm: 5.5, eastKm: 9.5 },
    { name: '东风苑', district: '郑东新区', street: '心怡路318号', northKm: 0.6, eastKm: 10.5 },
    { name: '英才家园', district: '惠济区', street: '英才街15号', northKm: 8.5, eastKm: 0.5 },
  ],
  'city-hefei': [
    { name: '庐阳雅苑', district: '庐阳区', street: '阜阳路318号', northKm: 2.2, eastKm: -0.3 },
    { name: '三孝口商务中心', district: '庐阳区', street: '长江中路98号', northKm: 0.3, eastKm: -0.8 },
    { name: '庐州云栖酒店', district: '庐阳区', street: '淮河路218号', northKm: 0.6, eastKm: 0.2 },
    { name: '蜀山花园', district: '蜀山区', street: '长江西路469号', northKm: 0.2, eastKm: -4.5 },
    { name: '天鹅湖大厦', district: '蜀山区', street: '潜山路190号', northKm: -3.5, eastKm: -4.2 },
    { name: '黄山路公寓', district: '蜀山区', street: '黄山路443号', northKm: -1.5, eastKm: -3.0 },
    { name: '森林苑', district: '蜀山区', street: '望江西路810号', northKm: -2.8, eastKm: -9.0 },
    { name: '包河新村', district: '包河区', street: '马鞍山路130号', northKm: -2.2, eastKm: 1.0 },
    { name: '芜湖路公馆', district: '包河区', street: '芜湖路72号', northKm: -0.8, eastKm: 0.8 },
    { name: '金寨路小区', district: '包河区', street: '金寨路1118号', northKm: -3.2, eastKm: -1.5 },
    { name: '徽州苑', district: '包河区', street: '徽州大道6669号', northKm: -12.0, eastKm: 1.5 },
    { name: '长江东苑', district: '瑶海区', street: '长江东路505号', northKm: 1.0, eastKm: 3.2 },
  ],
}
