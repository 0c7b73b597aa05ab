import strings from '../../common/strings';
import { findListNews } from '../../service/api';
import FeedList from './FeedList';

// The news feed, the same for every patient, in the interface language.
export default function NewsScreen() {
  return (
    <FeedList
      testID="NewsScreen"
      request={findListNews}
      title={strings.news}
      emptyText={strings.noNewsAvailable}
      showTitle
    />
  );
}
