package app.pintora.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
