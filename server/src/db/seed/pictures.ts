// Picture paths of the image host; images.ts draws whatever these name.
export const pic = {
  // With n left out or 0 the suffix is dropped: goods(3) gives 3.png and goods(3, 2) gives
  // 3-2.png.
  goods: (id: number, n = 0) => `/app/img/goods/${id}${n ? `-${n}` : ''}.png`,
  // seedTeamMarket uses n = 2 for the second gallery picture and 11 to 13 for the specs.
  team: (id: number, n = 0) => `/app/img/team/${id}${n ? `-${n}` : ''}.png`,
  cate: (id: number) => `/app/img/cate/${id}.png`,
  hot: (id: number) => `/app/img/hot/${id}.png`,
  banner: (id: number) => `/app/img/banner/${id}.png`,
  avatar: (id: number) => `/app/img/avatar/${id}.png`,
  review: (id: number) => `/app/img/review/${id}.png`,
  label: (id: number) => `/app/img/label/${id}.png`,
  service: (id: number) => `/app/img/service/${id}.png`,
  video: (id: number) => `/app/img/video/${id}.png`,
  teamCate: (id: number) => `/app/img/tcate/${id}.png`,
  teamCateTop: (id: number) => `/app/img/ttop/${id}.png`,
  // Takes no id: all carriers share one logo.
  express: () => `/app/img/express/1.png`,
}
