import { parseBody } from '../models/envelope';
import { isObject } from '../models/json';
import type { CoachMarks, CoachMarkTarget } from '../platform/coachMarks';
import { facility } from '../platform/facilities';
import type { HttpResponse } from '../platform/http';
import { log } from '../platform/log';
import { Api, type ServiceDeps, segment } from './api';
import { BEARER_JSON } from './headers';

/** Set when the tutorial starts; it stays set while the process lives. */
export interface RunFlag {
  isSet: boolean;
}

const processRunFlag: RunFlag = { isSet: false };

/** The screen the overlay goes over. */
export interface TutorialScreen {
  /** Resolves true once the targets are on screen, false when the screen closed first. */
  whenTargetsShown(): Promise<boolean>;
  /** Takes the overlay's remover, to run if the screen closes while the overlay is up. */
  holdOverlay(remove: () => void): void;
}

export interface TutorialDeps extends ServiceDeps {
  coachMarks: CoachMarks;
  runFlag: RunFlag;
}

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

function logAnswer(response: HttpResponse): void {
  log(`📡 API Status: ${response.status}`);
  log(`📦 Response Body: ${response.body}`);
}

/**
 * The first-run tutorial. The server says whether it is due; this device and
 * this run keep it from repeating, since the server is never told it was shown.
 */
export class TutorialService {
  private readonly api: Api;
  private readonly deps: Partial<TutorialDeps>;

  constructor(deps: Partial<TutorialDeps> = {}) {
    this.api = new Api(deps);
    this.deps = deps;
  }

  private get runFlag(): RunFlag {
    return this.deps.runFlag ?? processRunFlag;
  }

  /** True exactly when the server answers false to "has this player done the tutorial"; never raises. */
  async shouldShowTutorial(): Promise<boolean> {
    try {
      return await this.api.signedIn({
        needs: 'token and id',
        whenMissing: () => {
          log('⚠️ Missing authToken or userId');
          return false;
        },
        request: ({ userId }) => ({
          method: 'GET',
          path: `/api/tutorial-status/${segment(userId)}`,
          headers: BEARER_JSON,
        }),
        whenRefused: (response) => {
          logAnswer(response);
          log(`❌ Failed to fetch tutorial status: ${response.body}`);
          return false;
        },
        decode: (text, response) => {
          logAnswer(response);
          const body = parseBody(text);
          return isObject(body) && body.responseObject === false;
        },
      });
    } catch (error) {
      log(`🧨 Error fetching tutorial status: ${reason(error)}`);
      return false;
    }
  }

  /**
   * Shows the overlay over the screen when it is due. It waits for the targets
   * to be on screen (the home list appears only after loading); a screen that
   * closes first gets nothing, and nothing is marked as shown.
   */
  async showTutorialIfNeeded(screen: TutorialScreen, targets: readonly CoachMarkTarget[]): Promise<void> {
    const session = this.api.session;
    if ((await session.readFlag('tutorial_shown_local')) === true || this.runFlag.isSet) {
      log('🚫 Tutorial skipped (already shown this session)');
      return;
    }
    if (!(await this.shouldShowTutorial())) {
      log('🛑 Backend says no tutorial needed');
      return;
    }
    if (!(await screen.whenTargetsShown())) return;
    // Another screen of this run may have started it while this one waited.
    if (this.runFlag.isSet) return;
    let coachMarks: CoachMarks;
    try {
      coachMarks = this.deps.coachMarks ?? facility('coachMarks');
    } catch (error) {
      log(`🧨 No coach-mark overlay: ${reason(error)}`);
      return;
    }
    log('✅ Showing tutorial now...');
    this.runFlag.isSet = true;
    screen.holdOverlay(coachMarks.show(targets));
    await session.writeFlag('tutorial_shown_local', true);
  }
}
