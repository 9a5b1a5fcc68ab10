// The root view loads these after its first frame. A test that renders it imports them ahead, so
// none arrives after the test file ended and its environment is gone.
import '@/screens/core/shell_page_tracking';
import '@/services/analytics/traffic_report_service';
import '@/services/core/android_update_service';
import '@/services/playback/handler_playback';
import '@/services/playback/live_viewer_service';
import '@/services/sharing/wechat_share_flows';
import '@/state/player_companion_texts';
