package app.velmora.calls;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
