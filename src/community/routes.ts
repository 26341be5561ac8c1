import type { ScreenLoaders } from '../shell/router'

// Screens of this area by route path; each is its own lazily loaded chunk.
export const communityScreens: ScreenLoaders = {
  '/public/news': () => import('./forum/ForumPosts.vue'),
  '/public/newsDetails': () => import('./forum/NewsDetails.vue'),
  '/replylist': () => import('./forum/Replylist.vue'),
  '/my/news': () => import('./myPosts/MyPosts.vue'),
  '/publish': () => import('./myPosts/Publish.vue'),
  '/activity': () => import('./activity/Activity.vue'),
  '/my/share': () => import('./share/Share.vue'),
  '/agent': () => import('./applications/Agent.vue'),
  '/apply': () => import('./applications/Apply.vue'),
  '/driver': () => import('./applications/Driver.vue'),
  '/my/accountPoints': () => import('./ledgers/AccountPoints.vue'),
  '/my/pointsAccount': () => import('./ledgers/PointsAccount.vue'),
  '/group': () => import('./teams/Group.vue'),
  '/groupedit': () => import('./teams/Groupedit.vue'),
  '/membership': () => import('./teams/Membership.vue'),
  '/my/msg': () => import('./inbox/Msg.vue'),
}
