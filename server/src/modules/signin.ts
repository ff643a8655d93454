// Member.SignIn: daily sign-in with a run of consecutive days (7-day cycle, points from the settings).
import type { Database } from 'better-sqlite3'
import { fail } from '../api/errors'
import { defineEndpoint, ok } from '../api/registry'
import { getSetting } from '../db'
import { DEFAULT_CONFIG } from '../db/seed/content'
import { dayText } from '../util'

function lastSignIn(db: Database, memberId: number): { day: string; streak: number } | undefined {
  return db.prepare('SELECT day, streak FROM sign_ins WHERE member_id = ? ORDER BY day DESC LIMIT 1').get(memberId) as { day: string; streak: number } | undefined
}

/** the run as it stands today: kept when the last sign-in was today or yesterday */
function currentRun(db: Database, memberId: number, now: number): { num: number; today: boolean } {
  const last = lastSignIn(db, memberId)
  if (!last) return { num: 0, today: false }
  if (last.day === dayText(now)) return { num: last.streak, today: true }
  if (last.day === dayText(now - 86400)) return { num: last.streak, today: false }
  return { num: 0, today: false }
}

defineEndpoint('/Member.SignIn/getSignNum', {
  auth: true,
  fields: {},
  handler({ db, member, now }) {
    const run = currentRun(db, member.id, now)
    // a full week is shown as done until the next day starts a new one
    return { num: run.today || run.num < 7 ? run.num : 0, today: run.today ? 1 : 0 }
  },
})

defineEndpoint('/Member.SignIn/signIn', {
  auth: true,
  fields: {},
  handler({ db, member, now }) {
    const run = currentRun(db, member.id, now)
    if (run.today) fail('今日已签到')
    const streak = run.num >= 7 ? 1 : run.num + 1
    const table = getSetting(db, 'config', DEFAULT_CONFIG).points
    const points = Math.max(0, Math.floor(Number(table[Math.min(streak, table.length) - 1]) || 0))
    db.prepare('INSERT INTO sign_ins (member_id, day, streak, points) VALUES (?, ?, ?, ?)').run(member.id, dayText(now), streak, points)
    db.prepare('UPDATE members SET integral = integral + ? WHERE id = ?').run(points, member.id)
    db.prepare("INSERT INTO points_logs (member_id, type, status, integral, inte_desc, created_at) VALUES (?, 3, 1, ?, ?, ?)").run(member.id, points, `连续签到第${streak}天`, now)
    return ok(streak, `签到成功，获得${points}积分`)
  },
})
