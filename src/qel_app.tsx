import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  IonApp,
} from '@ionic/react';
import { useEffect, useState } from 'react';
import { Config } from './config';
import { fireAndForget } from './core/errors';
import {
  DialogRoute,
  Navigator,
  NavigatorKey,
  PageRoute,
  type Route,
  SheetRoute,
  useNavigator,
  useRoute,
} from './core/navigator';
import { locator } from './core/service_locator';
import { Log } from './logger/log';
import { installSystemBack } from './platform/back_button/back_button';

/** The application's root view: the one navigator in which every screen lives. */
export function QELApp() {
  Log.i('app_start');
  const navigatorKey = locator.get(NavigatorKey);
  const theme = Config.appTheme;
  useEffect(() => {
    document.title = Config.appTitle;
  }, []);
  useEffect(() => {
    // The navigator below has attached its state to the key by the time this runs.
    const navigator = navigatorKey.currentState;
    return navigator && installSystemBack(navigator);
  }, [navigatorKey]);
  return (
    <IonApp className={theme.className} style={theme.variables}>
      <Navigator navigatorKey={navigatorKey} initialRoute={rootRoute} />
    </IonApp>
  );
}

const rootRoute = () => new PageRoute({ name: '/', builder: () => <PlaceholderRootScreen /> });

// Stands in for the root screen until it exists; its buttons open one route of each kind.
function PlaceholderRootScreen() {
  const navigator = useNavigator();
  const [closed, setClosed] = useState<string>();
  const open = (route: Route) => fireAndForget(navigator.push(route), 'demo route');
  const demo = {
    page: () => new PageRoute({ builder: () => <DemoPage />, onPop: () => setClosed('Страница') }),
    dialog: () =>
      new DialogRoute({ builder: () => <DemoDialog />, onPop: () => setClosed('Диалог') }),
    sheet: () =>
      new SheetRoute({
        builder: () => <p className="ion-padding">Шторка</p>,
        onPop: () => setClosed('Шторка'),
      }),
  };
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Corvane.Taxi</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonButton onClick={() => open(demo.page())}>Страница</IonButton>
        <IonButton onClick={() => open(demo.dialog())}>Диалог</IonButton>
        <IonButton onClick={() => open(demo.sheet())}>Шторка</IonButton>
        {closed && <p>Закрыто: {closed}</p>}
      </IonContent>
    </IonPage>
  );
}

function DemoPage() {
  const route = useRoute();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => route.back()}>Назад</IonButton>
          </IonButtons>
          <IonTitle>Страница</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}

function DemoDialog() {
  const navigator = useNavigator();
  return (
    <div className="ion-padding">
      <p>Диалог</p>
      <IonButton fill="clear" onClick={() => navigator.pop()}>
        OK
      </IonButton>
    </div>
  );
}
