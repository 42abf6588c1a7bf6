import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

// The survey id travels as decimal text; buildings, floors and rooms travel by their numeric ids.

/** Params of a route that shows a navigator: optionally a screen inside it, else nothing of its own. */
type Nested<ParamList extends object> = NavigatorScreenParams<ParamList> | { screen?: never; state?: never };

interface SurveyParams {
  sessionId: string;
}

export type RootStackParamList = {
  Welcome: undefined;
  PinSetup: undefined;
  PinEnter: undefined;
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
};

export type MainTabParamList = {
  SessionsTab: NavigatorScreenParams<SessionsStackParamList> | undefined;
  Settings: undefined;
};

export type SessionsStackParamList = {
  SessionList: undefined;
  CreateSession: undefined;
  ImportArchive: undefined;
  SessionTabs: SurveyParams & Nested<SessionTabsParamList>;
};

export type SessionTabsParamList = {
  /** `step`: the key of the step to show, as a link from elsewhere in the survey asks. */
  Cabinet: SurveyParams & { step?: string };
  Walkthrough: SurveyParams & Nested<WalkthroughStackParamList>;
  Summary: SurveyParams & Nested<SummaryStackParamList>;
};

// The names below are shown at once; a screen opened from an address has none (an address holds no name, see
// src/app/linking.ts) and reads its name by id.
export type WalkthroughStackParamList = {
  WalkthroughHome: SurveyParams;
  Territory: SurveyParams;
  Building: SurveyParams & { buildingId: number; buildingName?: string };
  Systems: SurveyParams & { buildingId: number; buildingName?: string };
  Floor: SurveyParams & { buildingId: number; floorId: number; floorName?: string };
  Room: SurveyParams & { roomId: number; roomName?: string };
  MeasureList: SurveyParams & {
    /** The territory point's name. */
    title?: string;
    parentType: 'territory_point';
    parentId: number;
    measureIds: string;
    /** The requirement whose card opens at once, scrolled into view. */
    regulationId?: number;
  };
};

export type SummaryStackParamList = {
  SummaryHome: SurveyParams;
  Issues: SurveyParams;
  Missing: SurveyParams;
  Additional: SurveyParams;
  Export: SurveyParams;
};

export type RootStackScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, T>;

export type MainTabScreenProps<T extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, T>,
  RootStackScreenProps<'Main'>
>;

export type SessionsStackScreenProps<T extends keyof SessionsStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<SessionsStackParamList, T>,
  MainTabScreenProps<'SessionsTab'>
>;

export type SessionTabScreenProps<T extends keyof SessionTabsParamList> = CompositeScreenProps<
  MaterialTopTabScreenProps<SessionTabsParamList, T>,
  SessionsStackScreenProps<'SessionTabs'>
>;

export type WalkthroughStackScreenProps<T extends keyof WalkthroughStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<WalkthroughStackParamList, T>,
  SessionTabScreenProps<'Walkthrough'>
>;

export type SummaryStackScreenProps<T extends keyof SummaryStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<SummaryStackParamList, T>,
  SessionTabScreenProps<'Summary'>
>;

/** The survey id as it travels between screens. */
export function toSessionParam(id: number): string {
  return String(id);
}

/** The survey id a screen received; 0 when the parameter is missing or not a number. */
export function fromSessionParam(sessionId: string | undefined): number {
  const id = Number(sessionId);
  return sessionId && Number.isInteger(id) ? id : 0;
}

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
