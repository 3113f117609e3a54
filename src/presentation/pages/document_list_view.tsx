import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { IonSearchbar } from '../frame/ionic_lazy/ion_searchbar';
import type { ReactNode } from 'react';
import { AppEmptyState } from '../../core/widgets/app_empty_state';
import { AppEntrance } from '../../core/widgets/app_entrance';
import { AppShimmerList } from '../../core/widgets/app_shimmer';
import type { LabelTable } from '../../data/models/document_states';
import type { DocumentListController, DocumentListState } from './document_list_controller';
import { DocFilterChips, DocLoadError } from '../widgets/document_widgets';
import { PageAppBar } from '../widgets/page_app_bar';
import { VirtualList } from '../widgets/virtual_list';
import './document_list_view.css';

export interface DocumentListViewProps<T> {
  readonly title: string;
  readonly onBack: () => void;
  /** The search field's hint; a list without one has no search field. */
  readonly searchHint?: string;
  readonly chips: LabelTable;
  readonly state: DocumentListState<T>;
  readonly controller: DocumentListController<T>;
  readonly itemKey: (item: T) => string;
  readonly renderItem: (item: T) => ReactNode;
  readonly empty: { readonly icon: string; readonly title: string; readonly message: string };
}

/**
 * The page every document list shares: app bar, search, chips, then the load error, the
 * placeholders or the list. The list is its own scroll container (only the rows in view
 * are drawn), marked as the content's scroll host so that pulling it down refreshes.
 */
export function DocumentListView<T>(props: DocumentListViewProps<T>) {
  const { state, controller } = props;
  const rows = controller.visible;
  const listed = !state.loadFailed && state.items !== null;
  const empty = rows.length === 0;
  return (
    <div className="ion-page">
      <PageAppBar title={props.title} onBack={props.onBack} />
      <IonContent className="ov-doc-list" scrollY={false}>
        {listed && (
          <IonRefresher
            // The refresher finds its scroll host when it connects: a new host, a new one.
            key={empty ? 'empty' : 'rows'}
            slot="fixed"
            onIonRefresh={(event) => {
              // The indicator stays until the sync and the reload have ended.
              void controller.refresh().finally(() => void event.detail.complete());
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
        )}
        <div className="ov-doc-list__column">
          {props.searchHint !== undefined && (
            <IonSearchbar
              className="ov-doc-list__search"
              value={state.query}
              placeholder={props.searchHint}
              debounce={0}
              onIonInput={(event) => controller.search(event.detail.value ?? '')}
            />
          )}
          <div className="ov-doc-list__chips">
            <DocFilterChips
              labels={props.chips}
              selected={state.stateFilter}
              onSelected={(key) => controller.chooseFilter(key)}
            />
          </div>
          <div className="ov-doc-list__body">
            {state.loadFailed ? (
              <DocLoadError onRetry={() => void controller.load()} />
            ) : state.items === null ? (
              <div className="ov-doc-list__placeholders">
                <AppShimmerList count={4} />
              </div>
            ) : empty ? (
              <div className="ov-doc-list__empty ion-content-scroll-host">
                <AppEmptyState
                  icon={props.empty.icon}
                  title={props.empty.title}
                  message={props.empty.message}
                />
              </div>
            ) : (
              <VirtualList
                className="ov-doc-list__rows ion-content-scroll-host"
                items={rows}
                itemKey={props.itemKey}
                estimateHeight={96}
                gap={10}
                padding={16}
                label={props.title}
                renderItem={(item, index) => (
                  <AppEntrance index={index} enabled={!state.entered}>
                    {props.renderItem(item)}
                  </AppEntrance>
                )}
              />
            )}
          </div>
        </div>
      </IonContent>
    </div>
  );
}
