// The word cards and list pieces shared by the word screens.
export { WordDetailsContainer, MarkedText, ipaSlotWidth } from './word_details'
export { WordExtContainer, WordExtBlock, Synonyms } from './word_ext'
export { SenseLine, WordSenses } from './sense_line'
export { DefinitionCover, CoverSwitch } from './definition_cover'
export { WordListItem, type WordListItemProps } from './word_list_item'
export { WordDetailsSheet, type SheetAction, type WordDetailsSheetProps } from './word_details_sheet'
export { EmptyWords } from './empty_words'
