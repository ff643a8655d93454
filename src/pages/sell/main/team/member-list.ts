// The paged member cards of the team list, asked for with the filter (and member) the screen holds at each load.
import { call, type Id } from '@/common/api'
import { usePagedList } from '@/utils/paged-list'
import { showToast } from '@/utils/tools'
import { readMembers, teamListFields, type TeamCard, type TeamFilter } from './team-filter'

export function useMemberList(filter: () => TeamFilter, who?: () => { uid: Id; searchName: string }) {
  return usePagedList<TeamCard>({
    limit: 10,
    fetch: async (page, limit) => readMembers((await call('/Team.Team/teamList', teamListFields(page, limit, filter(), who?.()))).data),
    onError: () => showToast('服务错误'),
  })
}
