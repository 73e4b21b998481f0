/*
 * Provides placeholders for the paper screens, the index as a tab without a back button.
 */
import { tab, titled } from './kit'

export const PaperIndexPage = tab('真题题库')
export const PaperCategoryPage = titled('真题分类')
export const PaperCollectPage = titled('收藏题目')
export const PaperIncorrectPage = titled('错题本')
export const PaperThemePage = titled('真题专题')
export const PaperRecordPage = titled('答题记录')
