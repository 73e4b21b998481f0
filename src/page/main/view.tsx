import { PlaceholderPage } from '../../widgets/placeholder_page'

export default function DetailsMainPage() {
  return <PlaceholderPage title="岚果英语" note="首页" />
}
