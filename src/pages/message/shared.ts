// What the message pages share.
import { momentText } from '@/utils/dates'

/** "YYYY-MM-DD HH:mm:ss" of a message's `createTime` in local time, or empty when it names no moment. */
export const timeText = momentText

/** What the list page offers its detail page: mark a user message read once its detail loaded. */
export const MARK_READ = 'markRead'
