/*
 * Provides titled placeholders for the follow-reading list and detail screens.
 */
import { titled } from './kit'

export const FollowReadListPage = titled('跟读纠音')
export const FollowReadDetailPage = titled('跟读练习')
